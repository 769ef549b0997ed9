// `renderAll`: every screen drawn again from the live state, at boot, after a
// restore or an import, and when another tab's write replaced the state.

import { emit } from './events';

/**
 * Re-renders every screen from the live state: the 'render' listeners run in
 * the order the screens were installed, and one that fails does not stop the others.
 */
export function renderAll(resetTest = false): void {
  emit('render', { resetTest });
}
