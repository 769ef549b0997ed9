// The shared text-size control of the toolbar, and the text-size stepper the
// reader menu builds the same way.

import { qsr } from '../core/dom';
import { on } from '../core/events';
import { SCALE_RANGE } from '../core/percent';
import { app } from '../core/runtime';
import { setScale } from './operations';
import { makeStepper, type Stepper, type StepperParts } from './stepper';

export interface ScaleStepperLook {
  id?: string;
  className: string;
  parts: StepperParts;
}

/** A text-size stepper ("가" smaller, slider, "가" larger, value resetting to 100 %). */
export function makeScaleStepper(look: ScaleStepperLook): Stepper {
  return makeStepper({
    ...look,
    groupLabel: '글자 크기 조절',
    minusText: '가',
    minusLabel: '글자 작게',
    plusText: '가',
    plusLabel: '글자 크게',
    rangeLabel: '글자 크기',
    range: SCALE_RANGE,
    read: () => app.state.settings.scale,
    write: setScale,
    valueLabel: (value) => `현재 글자 크기 ${value}%, 누르면 100%로 초기화`,
    resetMessage: '글자 크기를 100%로 초기화했습니다.',
  });
}

/** Builds the shared control at the end of the toolbar; it follows every render and text-size change. */
export function installSharedScale(): void {
  const shared = makeScaleStepper({
    id: 'shared-scale',
    className: 'shared-scale',
    parts: {
      minus: 'tool-button scale-step scale-minus',
      range: 'scale-range',
      plus: 'tool-button scale-step scale-plus',
      value: 'tool-button scale-value',
    },
  });
  shared.element.hidden = true;
  qsr('toolbar').append(shared.element);
  on('render', shared.refresh);
  on('scaleChanged', shared.refresh);
}
