// The only way screens build elements: text is always set as text, never parsed as markup.

type Handler<E extends Event> = (event: E) => void;

export interface ElementOptions {
  className?: string;
  id?: string;
  type?: string;
  title?: string;
  attrs?: Record<string, string>;
  dataset?: Record<string, string>;
  onClick?: Handler<MouseEvent>;
}

type Child = Node | string | null | undefined | false;

/** Creates an element; strings become text nodes. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  options: ElementOptions = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (options.className) node.className = options.className;
  if (options.id) node.id = options.id;
  if (options.type) node.setAttribute('type', options.type);
  if (options.title) node.title = options.title;
  if (options.attrs) for (const [name, value] of Object.entries(options.attrs)) node.setAttribute(name, value);
  if (options.dataset) for (const [name, value] of Object.entries(options.dataset)) node.dataset[name] = value;
  const onClick = options.onClick;
  if (onClick) node.addEventListener('click', (event) => onClick(event as MouseEvent));
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    node.append(typeof child === 'string' ? document.createTextNode(child) : child);
  }
  return node;
}

/** Looks up an element that the page must have; a missing id is a programming error. */
export function qsr<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`Required element #${id} is missing`);
  return found as T;
}

/**
 * Sets every paragraph mark "¶" in the text below `root` apart as a quiet
 * sign (`verse-pilcrow`). It stays text, so copies keep it.
 */
export function quietParagraphMarks(root: HTMLElement): void {
  if (!root.textContent?.includes('¶')) return;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const found: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if ((node as Text).data.includes('¶') && !node.parentElement?.classList.contains('verse-pilcrow')) found.push(node as Text);
  }
  for (const node of found) {
    const parts = node.data.split('¶');
    const pieces: (Node | string)[] = [];
    parts.forEach((part, i) => {
      if (i > 0) pieces.push(el('span', { className: 'verse-pilcrow' }, '¶'));
      if (part) pieces.push(part);
    });
    node.replaceWith(...pieces);
  }
}
