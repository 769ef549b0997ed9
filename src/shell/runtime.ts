// The frame's transient values: the dialog layer, the toast's timer, the
// storage figure's newest request and the update notice. Nothing here is saved.

import { defineRuntime } from '../core/runtimes';

/** The layer's run-time state. */
export interface Layer {
  open: boolean;
  closeAction: (() => void) | null;
  /** The next back-navigation event was caused by the layer itself. */
  ignorePop: boolean;
  /**
   * A dialog opened while the layer's own history step was still on its way:
   * its entry is pushed once that step has landed, or the browser would
   * leave the new entry ahead of the current one.
   */
  pushPending: boolean;
  /** The control to give the focus back to after the dialog closes. */
  opener: HTMLElement | null;
  extraAction: (() => void) | null;
  focusTimer: ReturnType<typeof setTimeout> | null;
}

export interface UpdateRuntime {
  registration: ServiceWorkerRegistration | null;
  /** The save loop has nothing asked for and nothing being written. */
  saveIdle: boolean;
  idleWaiters: (() => void)[];
  applying: boolean;
  lastCheckMs: number;
}

export interface ShellRuntime {
  layer: Layer;
  /** Numbers the ids of form fields that came without one. */
  fieldSerial: number;
  /** Watches the dialog body's size, to make it a Tab stop only while it scrolls. */
  bodyObserver: ResizeObserver | null;
  /** The document and window routes that close the layer, wired once; aborting removes them. */
  layerRoutes: AbortController | null;
  toastTimer: ReturnType<typeof setTimeout> | null;
  /** Only the newest storage estimate writes its answer. */
  estimateSerial: number;
  updates: UpdateRuntime;
}

function closedLayer(): Layer {
  return {
    open: false,
    closeAction: null,
    ignorePop: false,
    pushPending: false,
    opener: null,
    extraAction: null,
    focusTimer: null,
  };
}

function initialShellRuntime(): ShellRuntime {
  return {
    layer: closedLayer(),
    fieldSerial: 0,
    bodyObserver: null,
    layerRoutes: null,
    toastTimer: null,
    estimateSerial: 0,
    updates: { registration: null, saveIdle: true, idleWaiters: [], applying: false, lastCheckMs: 0 },
  };
}

function stopShell(live: ShellRuntime): void {
  if (live.layer.focusTimer !== null) clearTimeout(live.layer.focusTimer);
  if (live.toastTimer !== null) clearTimeout(live.toastTimer);
  live.bodyObserver?.disconnect();
  live.layerRoutes?.abort();
}

export const shellRuntime: ShellRuntime = defineRuntime('shell', initialShellRuntime, stopShell);
