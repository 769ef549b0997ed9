// The reader's floating toolbars (the selection bar and the text menu) float
// next to a verse but stand at the end of the page. For the keyboard each is
// one stop right after its verse: Tab from the verse (or from its memo mark)
// enters it, Tab again goes on to what follows the verse, Shift+Tab comes
// back; inside, the arrow keys, Home and End move between its buttons.

const TABBABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function canTakeFocus(node: HTMLElement): boolean {
  return !node.closest('[hidden], [inert]') && node.getClientRects().length > 0;
}

function buttonsOf(toolbar: HTMLElement): HTMLButtonElement[] {
  return [...toolbar.querySelectorAll<HTMLButtonElement>('button')].filter((button) => !button.disabled && canTakeFocus(button));
}

/** The verse's last stop: its memo mark when it has one, else the verse itself. */
function lastStopOf(row: HTMLElement): HTMLElement {
  const inner = [...row.querySelectorAll<HTMLElement>(TABBABLE)].filter(canTakeFocus);
  return inner[inner.length - 1] ?? row;
}

/** The first stop after the verse and everything in it, outside `toolbar`. */
function stopAfter(row: HTMLElement, toolbar: HTMLElement): HTMLElement | null {
  for (const node of document.querySelectorAll<HTMLElement>(TABBABLE)) {
    if (row.contains(node) || toolbar.contains(node) || !canTakeFocus(node)) continue;
    if (node.tabIndex < 0) continue;
    if (row.compareDocumentPosition(node) & Node.DOCUMENT_POSITION_FOLLOWING) return node;
  }
  return null;
}

export interface FloatingToolbar {
  /** The first button takes the toolbar's one stop again (when the toolbar is shown anew). */
  reset: () => void;
  /** Puts the focus on the toolbar's stop. */
  enter: () => void;
}

/**
 * Wires `toolbar` as one stop after the verse that `anchor` gives while
 * `shown` is true. `onEscape` runs for Escape pressed inside it.
 */
export function installFloatingToolbar(toolbar: HTMLElement, anchor: () => HTMLElement | null, shown: () => boolean, onEscape: () => void): FloatingToolbar {
  let current = 0;
  const paint = (): HTMLButtonElement | undefined => {
    const buttons = buttonsOf(toolbar);
    current = Math.min(Math.max(current, 0), Math.max(buttons.length - 1, 0));
    for (const [index, button] of [...toolbar.querySelectorAll<HTMLButtonElement>('button')].entries()) {
      button.tabIndex = buttons.indexOf(button) === current || (buttons.length === 0 && index === 0) ? 0 : -1;
    }
    return buttons[current];
  };
  const enter = (): void => paint()?.focus();
  toolbar.addEventListener('focusin', (event) => {
    const buttons = buttonsOf(toolbar);
    const index = buttons.indexOf(event.target as HTMLButtonElement);
    if (index >= 0) {
      current = index;
      paint();
    }
  });
  toolbar.addEventListener('keydown', (event) => {
    const buttons = buttonsOf(toolbar);
    const moves: Record<string, number> = { ArrowRight: current + 1, ArrowLeft: current - 1, Home: 0, End: buttons.length - 1 };
    if (event.key in moves) {
      event.preventDefault();
      const count = buttons.length;
      if (count === 0) return;
      current = ((moves[event.key] ?? 0) + count) % count;
      paint()?.focus();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onEscape();
    }
  });
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey || !toolbar.isConnected || !shown()) return;
    const row = anchor();
    if (!row?.isConnected) return;
    const active = document.activeElement;
    let target: HTMLElement | null = null;
    if (active instanceof HTMLElement && toolbar.contains(active)) target = event.shiftKey ? lastStopOf(row) : stopAfter(row, toolbar);
    else if (!event.shiftKey && active === lastStopOf(row)) target = paint() ?? null;
    else if (event.shiftKey && active === stopAfter(row, toolbar)) target = paint() ?? null;
    if (!target) return;
    event.preventDefault();
    target.focus();
  });
  return {
    reset: () => {
      current = 0;
      paint();
    },
    enter,
  };
}
