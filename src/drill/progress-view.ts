// The dialog "암송 진도": totals, the last 30 days as a bar chart in SVG with
// a text equivalent, and a bar per folder.

import { el } from '../core/dom';
import { app } from '../core/runtime';
import { closeLayer, openLayer } from '../shell/layer';
import { progressOverview, type ProgressOverview } from './progress';
import { bibleMapSection } from './bible-map-view';

const SVG_NS = 'http://www.w3.org/2000/svg';
const CHART_WIDTH = 300;
const CHART_HEIGHT = 120;
const AXIS_HEIGHT = 16;

function svg<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attrs: Record<string, string | number>,
  ...children: (Node | string)[]
): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, String(value));
  for (const child of children) node.append(typeof child === 'string' ? document.createTextNode(child) : child);
  return node;
}

function tile(label: string, value: number): HTMLElement {
  return el(
    'div',
    { className: 'progress-tile' },
    el('dt', { className: 'progress-tile-label' }, label),
    el('dd', { className: 'progress-tile-value' }, `${value}`),
  );
}

function chart(overview: ProgressOverview): HTMLElement {
  const days = overview.days;
  const highest = Math.max(1, ...days.map((day) => day.count));
  const slot = CHART_WIDTH / days.length;
  const barsHeight = CHART_HEIGHT - AXIS_HEIGHT;
  const bars = days.map((day, index) => {
    const height = day.count === 0 ? 0 : Math.max(2, (day.count / highest) * (barsHeight - 12));
    const isToday = index === days.length - 1;
    return svg(
      'rect',
      {
        x: index * slot + slot * 0.15,
        y: barsHeight - height,
        width: slot * 0.7,
        height,
        rx: 2,
        class: isToday ? 'progress-bar today' : 'progress-bar',
        'data-day': day.day,
      },
      svg('title', {}, `${day.label} ${day.count}개`),
    );
  });
  const first = days[0];
  const last = days[days.length - 1];
  const axis = svg('line', {
    x1: 0,
    x2: CHART_WIDTH,
    y1: barsHeight + 0.5,
    y2: barsHeight + 0.5,
    class: 'progress-axis',
  });
  const labels = [
    svg('text', { x: 0, y: CHART_HEIGHT - 3, class: 'progress-axis-label' }, first?.label ?? ''),
    svg('text', { x: CHART_WIDTH, y: CHART_HEIGHT - 3, 'text-anchor': 'end', class: 'progress-axis-label' }, '오늘'),
  ];
  const total = days.reduce((sum, day) => sum + day.count, 0);
  const picture = svg(
    'svg',
    {
      viewBox: `0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`,
      class: 'progress-chart',
      'aria-hidden': 'true',
      focusable: 'false',
    },
    axis,
    ...bars,
    ...labels,
  );
  // The same figures as text for a screen reader: every day with a count.
  const spoken = days.filter((day) => day.count > 0).map((day) => el('li', {}, `${day.label}: ${day.count}개`));
  return el(
    'figure',
    { className: 'progress-figure', attrs: { 'aria-labelledby': 'progress-chart-caption' } },
    el(
      'figcaption',
      { id: 'progress-chart-caption', className: 'progress-caption' },
      `최근 30일 동안 암송한 말씀 (오늘 ${last?.count ?? 0}개, 모두 ${total}개)`,
    ),
    picture,
    el('ul', { className: 'visually-hidden' }, ...(spoken.length ? spoken : [el('li', {}, '암송한 말씀이 없습니다.')])),
  );
}

function folderBars(overview: ProgressOverview): HTMLElement {
  const rows = overview.folders.map((folder) => {
    const share = folder.total === 0 ? 0 : folder.memorised / folder.total;
    const fill = el('span', { className: 'progress-folder-fill' });
    fill.style.width = `${Math.round(share * 1000) / 10}%`;
    return el(
      'li',
      { className: 'progress-folder' },
      el('span', { className: 'progress-folder-name' }, folder.name),
      el('span', { className: 'progress-folder-figure' }, `${folder.memorised} / ${folder.total}`),
      el(
        'span',
        {
          className: 'progress-folder-track',
          attrs: {
            role: 'meter',
            'aria-label': `${folder.name} 암송 완료 비율`,
            'aria-valuemin': '0',
            'aria-valuemax': String(folder.total),
            'aria-valuenow': String(folder.memorised),
            'aria-valuetext': `${folder.total}개 중 ${folder.memorised}개`,
          },
        },
        fill,
      ),
    );
  });
  return el(
    'section',
    { className: 'progress-section' },
    el('h3', { className: 'progress-heading' }, '폴더별 암송'),
    el('ul', { className: 'progress-folders' }, ...rows),
  );
}

/** Opens the progress overview of the memory verses. */
export function showTestProgress(nowMs: number = Date.now()): void {
  const overview = progressOverview(app.state, nowMs);
  const content = el(
    'div',
    { className: 'progress-overview' },
    el(
      'dl',
      { className: 'progress-tiles' },
      tile('말씀', overview.verses),
      tile('암송 완료', overview.memorised),
      tile('오늘 복습', overview.dueToday),
      tile('최근 7일 복습', overview.reviewedThisWeek),
    ),
    chart(overview),
    folderBars(overview),
    bibleMapSection(app.state.verses),
  );
  openLayer({
    title: '암송 진도',
    content,
    actions: [{ label: '닫기', className: 'btn primary', action: () => closeLayer() }],
  });
}
