// Line icons as inline SVG, from lucide; only the icons imported here reach the bundle.

import { createElement, type IconNode } from 'lucide';

export { FolderPen, FolderPlus, FolderX, Menu, NotebookPen, Search, Star } from 'lucide';

/** An icon element for a control that carries its own accessible name; sized by the `icon` class. */
export function icon(node: IconNode, className = 'icon'): SVGElement {
  const svg = createElement(node);
  svg.setAttribute('class', className);
  svg.setAttribute('aria-hidden', 'true');
  svg.removeAttribute('width');
  svg.removeAttribute('height');
  return svg;
}
