// A group of buttons that act as radios (the theme cards, the backup
// intervals): one Tab stop on the checked choice, and the arrow keys, Home
// and End move to another choice and choose it, as with native radios.

const RADIO = '[role="radio"]:not(:disabled)';

/** Gives the checked choice (or the first) the group's one Tab stop; call after painting the checked state. */
export function paintRadioStops(group: HTMLElement): void {
  const radios = [...group.querySelectorAll<HTMLElement>('[role="radio"]')];
  const checked = radios.find((radio) => radio.getAttribute('aria-checked') === 'true') ?? radios[0];
  for (const radio of radios) radio.tabIndex = radio === checked ? 0 : -1;
}

/** Wires the keys once; a move presses the new choice, which chooses and paints it. */
export function wireRadioKeys(group: HTMLElement): void {
  group.addEventListener('keydown', (event) => {
    const radios = [...group.querySelectorAll<HTMLElement>(RADIO)];
    const here = radios.indexOf(event.target as HTMLElement);
    if (here < 0 || radios.length === 0) return;
    const steps: Record<string, number> = { ArrowRight: here + 1, ArrowDown: here + 1, ArrowLeft: here - 1, ArrowUp: here - 1, Home: 0, End: radios.length - 1 };
    if (!(event.key in steps)) return;
    event.preventDefault();
    const next = radios[((steps[event.key] ?? here) + radios.length) % radios.length];
    if (!next) return;
    next.focus();
    next.click();
  });
}
