// Line icons as inline SVG, from lucide; only the icons imported here reach the bundle.
// Static icons of the page are written into index.html with the same paths.

import { createElement, type IconNode } from 'lucide';

export { Check, FolderPen, FolderPlus, FolderX, Menu, NotebookPen, Search, Star, X } from 'lucide';

/** An icon element for a control that carries its own accessible name. */
export function icon(node: IconNode, className = 'icon'): SVGElement {
  const svg = createElement(node);
  svg.setAttribute('class', className);
  svg.setAttribute('aria-hidden', 'true');
  svg.removeAttribute('width');
  svg.removeAttribute('height');
  return svg;
}
