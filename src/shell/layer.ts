// The one modal dialog layer. Every dialog of the app (pickers, forms,
// confirmations, lists, help) is shown here, one at a time: opening a dialog
// while one is open replaces its contents. The layer owns one entry of the
// back-navigation history while it is open, so the phone's back button closes it.

import { el, qsr } from '../core/dom';
import { applyButtonHints, applyHint } from './hints';
import { shellRuntime } from './runtime';

/** One button of a dialog's action row. */
export interface LayerAction {
  label: string;
  /** "btn" (default), "btn primary" for the main action, "btn danger" for a destructive one. */
  className?: string;
  action: () => void;
}

export interface OpenLayerOptions {
  title: string;
  /** A text (shown as plain text, line breaks kept) or a built view. */
  content?: string | Node;
  /** The action row, left to right; the primary action goes last. */
  actions?: LayerAction[];
  /**
   * Runs once when the dialog closes by any route. Without it, a dialog that
   * replaces an open one keeps the close action of the one it replaces, so a
   * chain of sub-dialogs still ends in the first dialog's finishing step.
   */
  onClose?: () => void;
}

export const FOCUS_DELAY_MS = 50;

const layer = shellRuntime.layer;

const pushLayerEntry = (): void => history.pushState({ mirevoLayer: true }, '');

// A disabled control cannot take the focus, so the first enabled one gets it.
const FOCUSABLE =
  'input:not([type="hidden"]):not([disabled]), textarea:not([disabled]), select:not([disabled]), button:not([disabled])';
const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

// eslint-disable-next-line no-restricted-syntax -- getters only
const parts = {
  overlay: (): HTMLElement => qsr('overlay'),
  dialog: (): HTMLElement => qsr('dialog'),
  title: (): HTMLElement => qsr('dialog-title'),
  extra: (): HTMLButtonElement => qsr<HTMLButtonElement>('dialog-header-extra'),
  close: (): HTMLButtonElement => qsr<HTMLButtonElement>('dialog-header-close'),
  fixed: (): HTMLElement => qsr('dialog-static'),
  body: (): HTMLElement => qsr('dialog-body'),
  actions: (): HTMLElement => qsr('dialog-actions'),
};

export function isLayerOpen(): boolean {
  return layer.open;
}

/** A plain button that never submits; `className` defaults to "btn". */
export function button(label: string, className = 'btn', onClick?: () => void): HTMLButtonElement {
  const node = el('button', { type: 'button', className }, label);
  if (onClick) node.addEventListener('click', () => onClick());
  return applyHint(node);
}

/** A caption above a control; tapping the caption focuses the control. */
export function formField(labelText: string, element: HTMLElement): HTMLElement {
  if (!element.id) {
    shellRuntime.fieldSerial += 1;
    element.id = `form-field-${shellRuntime.fieldSerial}`;
  }
  const label = el('label', { className: 'form-field-label', attrs: { for: element.id } }, labelText);
  return el('div', { className: 'form-field' }, label, element);
}

function focusLater(pick: () => HTMLElement | null): void {
  if (layer.focusTimer !== null) clearTimeout(layer.focusTimer);
  layer.focusTimer = setTimeout(() => {
    layer.focusTimer = null;
    if (!layer.open) return;
    const target = pick() ?? parts.dialog();
    target.focus();
  }, FOCUS_DELAY_MS);
}

function resetHeader(title: string): void {
  parts.title().textContent = title;
  parts.close().hidden = true;
  const extra = parts.extra();
  extra.hidden = true;
  extra.disabled = false;
  extra.className = 'btn dialog-header-extra';
  extra.textContent = '';
  extra.removeAttribute('aria-label');
  extra.removeAttribute('title');
  layer.extraAction = null;
  const fixed = parts.fixed();
  fixed.hidden = true;
  fixed.replaceChildren();
}

/**
 * The body is a Tab stop only while it scrolls: an empty or short body (the
 * search dialog before a search) would be a stop that says and does nothing.
 */

function syncBodyStop(): void {
  const body = parts.body();
  body.tabIndex = body.scrollHeight > body.clientHeight + 1 ? 0 : -1;
}

function watchBodyStop(body: HTMLElement): void {
  shellRuntime.bodyObserver?.disconnect();
  syncBodyStop();
  if (typeof ResizeObserver === 'undefined') return;
  const observer = new ResizeObserver(syncBodyStop);
  shellRuntime.bodyObserver = observer;
  observer.observe(body);
  for (const child of body.children) observer.observe(child);
}

/** Shows a dialog, or replaces the one that is open. */
export function openLayer(options: OpenLayerOptions): void {
  const replacing = layer.open;
  if (!replacing) {
    const active = document.activeElement;
    layer.opener = active instanceof HTMLElement && active !== document.body ? active : null;
  }
  layer.open = true;
  if (options.onClose) layer.closeAction = options.onClose;
  else if (!replacing) layer.closeAction = null;

  resetHeader(options.title);

  const body = parts.body();
  body.replaceChildren();
  body.scrollTop = 0;
  const content = options.content;
  if (typeof content === 'string') body.textContent = content;
  else if (content) body.append(content);

  parts.actions().replaceChildren(
    ...(options.actions ?? []).map((item) => button(item.label, item.className ?? 'btn', item.action)),
  );

  // The content was built by the caller; its buttons get their hints as it is shown.
  applyButtonHints(body);
  parts.overlay().hidden = false;
  parts.dialog().scrollTop = 0;
  watchBodyStop(body);
  document.getElementById('app')?.setAttribute('inert', '');
  if (!replacing) {
    if (layer.ignorePop) layer.pushPending = true;
    else pushLayerEntry();
  }
  focusLater(() => body.querySelector<HTMLElement>(FOCUSABLE));
}

/** Closes the dialog; `viaHistory` (default true) also removes the history entry it pushed. */
export function closeLayer(viaHistory = true): void {
  if (!layer.open) return;
  const action = layer.closeAction;
  layer.closeAction = null;
  layer.open = false;
  if (layer.focusTimer !== null) clearTimeout(layer.focusTimer);
  layer.focusTimer = null;
  parts.overlay().hidden = true;
  shellRuntime.bodyObserver?.disconnect();
  document.getElementById('app')?.removeAttribute('inert');
  if (viaHistory) {
    if (layer.pushPending) {
      // Its entry was never pushed, so there is nothing to step back over.
      layer.pushPending = false;
    } else {
      layer.ignorePop = true;
      history.back();
    }
  }
  const opener = layer.opener;
  layer.opener = null;
  if (opener?.isConnected) opener.focus({ preventScroll: true });
  action?.();
}

export interface ConfirmOptions {
  title: string;
  message: string;
  okLabel: string;
  /** Runs after the dialog has closed, so it may open another dialog. */
  onOk: () => void;
  /** Styles the OK button as destructive. */
  danger?: boolean;
}

/** A confirmation with "취소" and the OK action. */
export function confirmBox(options: ConfirmOptions): void {
  openLayer({
    title: options.title,
    content: options.message,
    actions: [
      { label: '취소', action: () => closeLayer() },
      {
        label: options.okLabel,
        className: options.danger ? 'btn danger' : 'btn primary',
        action: () => {
          closeLayer();
          options.onOk();
        },
      },
    ],
  });
}

export interface HeaderExtraOptions {
  label: string;
  className?: string;
  ariaLabel?: string;
  disabled?: boolean;
  onClick: () => void;
}

/** After `openLayer`: shows the header's extra button (e.g. "모두 해제"). */
export function configureHeaderExtra(options: HeaderExtraOptions): HTMLButtonElement {
  const extra = parts.extra();
  extra.className = `${options.className ?? 'btn'} dialog-header-extra`;
  extra.textContent = options.label;
  if (options.ariaLabel) extra.setAttribute('aria-label', options.ariaLabel);
  extra.disabled = options.disabled === true;
  extra.hidden = false;
  layer.extraAction = options.onClick;
  return applyHint(extra);
}

/** After `openLayer`: the header of a list manager (backup list, trash), focus on "닫기". */
export function configureManagerHeader(deleteDisabled: boolean, onDelete: () => void): void {
  configureHeaderExtra({ label: '모두 영구 삭제', className: 'btn danger', disabled: deleteDisabled, onClick: onDelete });
  const close = applyHint(parts.close());
  close.hidden = false;
  focusLater(() => close);
}

/** After `openLayer`: the fixed area above the scrolling body, shown and emptied. */
export function layerStaticArea(): HTMLElement {
  const fixed = parts.fixed();
  fixed.replaceChildren();
  fixed.hidden = false;
  return fixed;
}

/** Lets the wheel scroll only something inside the dialog, never the screen behind it. */
export function guardOverlayWheel(event: WheelEvent): void {
  const overlay = parts.overlay();
  if (overlay.hidden) return;
  let node = event.target instanceof Element ? event.target : null;
  while (node && node !== overlay) {
    if (node instanceof HTMLElement) {
      const overflowY = getComputedStyle(node).overflowY;
      const scrolls = overflowY === 'auto' || overflowY === 'scroll';
      const room = node.scrollHeight - node.clientHeight;
      if (scrolls && room > 1) {
        if (event.deltaY < 0 && node.scrollTop > 0) return;
        if (event.deltaY > 0 && node.scrollTop < room - 1) return;
      }
    }
    node = node.parentElement;
  }
  event.preventDefault();
}

function trapTab(event: KeyboardEvent): void {
  const dialog = parts.dialog();
  const items = [...dialog.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (item) => !item.hidden && item.offsetParent !== null,
  );
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) {
    event.preventDefault();
    dialog.focus();
    return;
  }
  const active = document.activeElement;
  if (event.shiftKey && (active === first || !dialog.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !dialog.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

/** Wires the layer's own controls and the global routes that close it; once at start-up. */
export function installLayer(): void {
  const overlay = parts.overlay();
  parts.dialog().tabIndex = -1;
  parts.close().addEventListener('click', () => closeLayer());
  parts.extra().addEventListener('click', () => layer.extraAction?.());
  overlay.addEventListener('click', (event) => {
    if (event.target === overlay) closeLayer();
  });
  overlay.addEventListener('wheel', guardOverlayWheel, { capture: true, passive: false });
  // The page's own elements may be rebuilt and wired again; the document and
  // window routes stay single, or one back step would be handled twice.
  if (shellRuntime.layerRoutes) return;
  const routes = new AbortController();
  shellRuntime.layerRoutes = routes;
  document.addEventListener('keydown', (event) => {
    if (!layer.open) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      closeLayer();
    } else if (event.key === 'Tab') {
      trapTab(event);
    }
  }, { signal: routes.signal });
  window.addEventListener('popstate', () => {
    if (layer.ignorePop) {
      layer.ignorePop = false;
      if (layer.pushPending) {
        layer.pushPending = false;
        pushLayerEntry();
      }
      return;
    }
    if (layer.open) closeLayer(false);
  }, { signal: routes.signal });
}

/** Test hooks. */
export const __testing = { layer };
