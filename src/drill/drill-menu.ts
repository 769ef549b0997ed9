// The dialog behind "더보기" of the row "방향": the three drills with a line
// each on how they go, and the option "장절도 외우기".

import { el } from '../core/dom';
import type { TestConfig } from '../core/types';
import { closeLayer, openLayer } from '../shell/layer';
import type { DrillKind } from './drill-kinds';

export const DRILL_CHOICES: readonly { value: DrillKind; label: string; about: string }[] = [
  { value: 'hiding', label: '가리기', about: '말씀을 보며 "더 가리기"로 어절을 조금씩 가립니다. 가린 어절은 눌러서 볼 수 있습니다.' },
  { value: 'arrange', label: '순서 맞추기', about: '섞인 어절을 말씀의 순서대로 누릅니다.' },
  { value: 'initials', label: '초성 타자', about: '어절마다 첫 글자의 초성(영어는 첫 글자)만 입력합니다. 하나님은 ㅎ입니다.' },
];

export const WITH_REFERENCE_LABEL = '장절도 외우기';

export interface DrillMenuActions {
  choose: (value: DrillKind) => void;
  setWithReference: (on: boolean) => void;
}

/** Opens the drill choices for the current options. */
export function showDrillMenu(config: TestConfig, actions: DrillMenuActions): void {
  const choices = DRILL_CHOICES.map((choice) =>
    el(
      'button',
      {
        type: 'button',
        className: 'drill-choice',
        dataset: { testDirection: choice.value },
        attrs: { 'aria-pressed': String(config.direction === choice.value) },
        onClick: () => {
          closeLayer();
          actions.choose(choice.value);
        },
      },
      el('span', { className: 'drill-choice-label' }, choice.label),
      el('span', { className: 'drill-choice-about' }, choice.about),
    ),
  );
  let on = config.withReference === true;
  const toggle = el(
    'button',
    {
      id: 'test-with-reference',
      type: 'button',
      className: 'drill-reference-toggle',
      attrs: { role: 'switch', 'aria-checked': String(on), 'aria-describedby': 'test-with-reference-about' },
    },
    el('span', { className: 'drill-switch', attrs: { 'aria-hidden': 'true' } }),
    WITH_REFERENCE_LABEL,
  );
  toggle.addEventListener('click', () => {
    on = !on;
    toggle.setAttribute('aria-checked', String(on));
    actions.setWithReference(on);
  });
  const content = el(
    'div',
    { className: 'drill-menu' },
    el('div', { className: 'drill-choices', attrs: { role: 'group', 'aria-label': '연습 방법' } }, ...choices),
    el(
      'div',
      { className: 'drill-reference-option' },
      toggle,
      el(
        'p',
        { id: 'test-with-reference-about', className: 'drill-reference-about' },
        '순서 맞추기와 초성 타자에서 책 이름과 장, 절 숫자를 먼저 맞힙니다.',
      ),
    ),
  );
  openLayer({ title: '다른 연습 방법', content, actions: [{ label: '닫기', action: () => closeLayer() }] });
}
