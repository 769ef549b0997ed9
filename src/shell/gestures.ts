// Global gesture rules: no system long-press menu outside text fields and the
// texts marked selectable, and no pinch-zoom (text size has its own controls).

const SELECTABLE = 'input, textarea, [contenteditable="true"], [data-selectable]';

export function installGestureRules(doc: Document = document): void {
  doc.addEventListener('contextmenu', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target?.closest(SELECTABLE)) event.preventDefault();
  });
  // Safari's own pinch events; other browsers honour the viewport and touch-action.
  for (const type of ['gesturestart', 'gesturechange']) {
    doc.addEventListener(type, (event) => event.preventDefault(), { passive: false });
  }
  doc.addEventListener(
    'touchmove',
    (event) => {
      if (event.touches.length > 1) event.preventDefault();
    },
    { passive: false },
  );
}
