// `renderAll`: every screen drawn again from the live state, at boot, after a
// restore or an import, and when another tab's write replaced the state.

import { emit } from './events';

/** One step of the full re-render; `resetTest` asks the test deck to be rebuilt. */
export type RenderStep = (resetTest: boolean) => void;

const renderSteps: RenderStep[] = [];

/**
 * Adds a step to `renderAll`. Steps run in registration order, so main.ts
 * registers them as: display settings, tabs, memorisation, test setup, test
 * deck, settings, the dictionary or reader screen when shown, button hints.
 */
export function registerRenderStep(step: RenderStep): void {
  renderSteps.push(step);
}

/** Re-renders every screen from the live state. */
export function renderAll(resetTest = false): void {
  for (const step of renderSteps) {
    try {
      step(resetTest);
    } catch (error) {
      // One broken screen must not keep the others from drawing.
      console.error('화면 그리기 실패', error);
    }
  }
  emit('render', { resetTest });
}

/** Test hooks. */
export const __testing = {
  reset(): void {
    renderSteps.length = 0;
  },
};
