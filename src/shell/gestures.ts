// Global gesture rules: no system long-press menu outside text fields and the
// texts marked selectable. Pinch zoom stays with the browser (people with low
// vision need it); double-tap zoom is off through `touch-action: manipulation`.

const SELECTABLE = 'input, textarea, [contenteditable="true"], [data-selectable]';

export function installGestureRules(doc: Document = document): void {
  doc.addEventListener('contextmenu', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target?.closest(SELECTABLE)) event.preventDefault();
  });
}
