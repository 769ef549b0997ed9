// The bare page the memorisation benchmarks compare with: the same data and
// the same visible result (a folder's cards with their handle, reference,
// version and status, the cards a search finds with the matches marked, the
// picker's result buttons), drawn in the plainest way with nothing else on the
// page: no app, no state, nothing that is not seen, all cards at once, texts
// lower-cased ahead. Its text is set as the app sets it (font, Korean words
// kept whole), so the lines it lays out are the same.

import type { Page } from '@playwright/test';

export interface PeerVerse {
  folderId: string;
  reference: string;
  text: string;
  sourceBibleName: string;
  status: string;
}

export interface PeerData {
  folders: { id: string; name: string }[];
  verses: PeerVerse[];
  /** A whole Bible: "{book} {chapter}:{verse}" and the verse's text. */
  bible: [string, string][];
}

const PEER_HTML = `<!doctype html><html lang="ko"><head><meta charset="utf-8"><style>
body { margin: 0; font-family: -apple-system, 'Apple SD Gothic Neo', 'Noto Sans KR', 'Malgun Gothic', 'NanumGothic', system-ui, sans-serif; font-size: 16px; word-break: keep-all; overflow-wrap: anywhere; }
button { font: inherit; }
#strip { display: flex; gap: 8px; overflow-x: auto; padding: 12px 2px 10px; }
#strip button { flex: none; min-height: 40px; padding: 0 14px; border: 1px solid #ccc; border-radius: 999px; background: #fff; }
#strip button.active { border-color: #3366cc; }
#search, #picker { box-sizing: border-box; width: 100%; min-height: 44px; font-size: 16px; }
#list, #results { display: flex; flex-direction: column; gap: 10px; padding: 0 12px; }
article { padding: 6px 12px 12px; border: 1px solid #ddd; border-radius: 12px; }
.top { display: flex; align-items: center; gap: 4px; min-height: 44px; }
.ref { flex: 1; margin: 0; font-weight: 800; line-height: 1.35; }
.source { font-size: 12px; color: #666; }
.top button { width: 96px; min-height: 36px; }
.text { margin: 2px 0 0; line-height: 1.6; white-space: pre-wrap; }
mark { background: #ffe27a; }
#results button { text-align: left; font-size: 16px; }
</style></head><body><div id="strip"></div><input id="search"><div id="list"></div><input id="picker"><div id="results"></div></body></html>`;

/** In the bare page: builds the strip and wires the chips, the search box and the picker box. */
function startPeer(data: PeerData): void {
  const strip = document.getElementById('strip') as HTMLElement;
  const list = document.getElementById('list') as HTMLElement;
  const search = document.getElementById('search') as HTMLInputElement;
  const picker = document.getElementById('picker') as HTMLInputElement;
  const results = document.getElementById('results') as HTMLElement;
  const lower = (verse: PeerVerse): { verse: PeerVerse; reference: string; text: string } => ({
    verse,
    reference: verse.reference.toLowerCase(),
    text: verse.text.toLowerCase(),
  });
  const byFolder = new Map<string, ReturnType<typeof lower>[]>();
  for (const verse of data.verses) {
    const members = byFolder.get(verse.folderId) ?? [];
    members.push(lower(verse));
    byFolder.set(verse.folderId, members);
  }
  const bible = data.bible.map(([label, text]) => ({ label, text, lower: `${label}\n${text}`.toLowerCase() }));
  let shown = data.folders[0]?.id ?? '';

  const marked = (value: string, lowered: string, needle: string): (Node | string)[] => {
    if (!needle) return [value];
    const parts: (Node | string)[] = [];
    let at = 0;
    for (let found = lowered.indexOf(needle); found >= 0; found = lowered.indexOf(needle, found + needle.length)) {
      parts.push(value.slice(at, found));
      const mark = document.createElement('mark');
      mark.textContent = value.slice(found, found + needle.length);
      parts.push(mark);
      at = found + needle.length;
    }
    parts.push(value.slice(at));
    return parts;
  };
  const card = (item: ReturnType<typeof lower>, needle: string): HTMLElement => {
    const article = document.createElement('article');
    const top = document.createElement('div');
    top.className = 'top';
    const handle = document.createElement('span');
    handle.textContent = '≡';
    const reference = document.createElement('p');
    reference.className = 'ref';
    reference.append(...marked(item.verse.reference, item.reference, needle));
    const source = document.createElement('span');
    source.className = 'source';
    source.textContent = `[${item.verse.sourceBibleName}]`;
    const status = document.createElement('button');
    status.textContent = item.verse.status === 'complete' ? '암송 완료' : '암송 전';
    top.append(handle, reference, source, status);
    const text = document.createElement('p');
    text.className = 'text';
    text.append(...marked(item.verse.text, item.text, needle));
    article.append(top, text);
    return article;
  };
  const drawList = (needle: string): void => {
    const items = byFolder.get(shown) ?? [];
    const found = needle ? items.filter((item) => item.reference.includes(needle) || item.text.includes(needle)) : items;
    list.replaceChildren(...found.map((item) => card(item, needle)));
  };

  for (const folder of data.folders) {
    const chip = document.createElement('button');
    chip.textContent = folder.name;
    chip.dataset.folderId = folder.id;
    chip.classList.toggle('active', folder.id === shown);
    strip.append(chip);
  }
  strip.addEventListener('click', (event) => {
    const chip = event.target instanceof Element ? event.target.closest<HTMLElement>('button') : null;
    if (!chip?.dataset.folderId) return;
    strip.querySelector('.active')?.classList.remove('active');
    chip.classList.add('active');
    shown = chip.dataset.folderId;
    search.value = '';
    drawList('');
  });
  search.addEventListener('input', () => drawList(search.value.trim().toLowerCase()));
  picker.addEventListener('input', () => {
    const words = picker.value.trim().toLowerCase().split(/\s+/).filter(Boolean);
    const hits: HTMLElement[] = [];
    if (words.length > 0) {
      for (const verse of bible) {
        if (!words.every((word) => verse.lower.includes(word))) continue;
        const button = document.createElement('button');
        const label = document.createElement('strong');
        label.textContent = verse.label;
        const text = document.createElement('span');
        text.textContent = verse.text;
        button.append(label, text);
        hits.push(button);
        if (hits.length >= 80) break;
      }
    }
    results.replaceChildren(...hits);
  });
  drawList('');
}

/** A new page of the same browser holding the bare peer, at the given viewport. */
export async function openBarePeer(page: Page, data: PeerData): Promise<Page> {
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser');
  const peer = await browser.newPage();
  await peer.setViewportSize(page.viewportSize() ?? { width: 412, height: 915 });
  await peer.setContent(PEER_HTML);
  await peer.evaluate('globalThis.__name = (fn) => fn');
  await peer.evaluate(startPeer, data);
  return peer;
}
