// The reader actions' transient, unpersisted values: the verse selection and
// the partial text selection the text menu acts on.

import type { AnnotationKey } from '../core/types';
import { readerRuntime } from './runtime';

export interface ReaderTextSelection {
  key: AnnotationKey;
  /** UTF-16 offsets in the verse text, end exclusive. */
  start: number;
  end: number;
  text: string;
}

export interface ReaderActionState {
  /** Keys of the selected verse entries; emptied by every drawing of the reader. */
  readerSelected: Set<AnnotationKey>;
  /** The verse entry toggled last: the bar floats next to it and follows it in the focus order. */
  readerSelectionAnchor: AnnotationKey | null;
  /** What the text menu acts on; null while it is hidden. */
  readerTextSelection: ReaderTextSelection | null;
  /** Gathers the selection changes of a handle drag into one menu update. */
  textMenuTimer: ReturnType<typeof setTimeout> | null;
  /**
   * The document may hold a text selection: it changed since it was last seen
   * empty. Reading the selection makes the browser lay the page out first,
   * so every render would otherwise pay for a layout of the old content.
   */
  documentSelectionMayExist: boolean;
}

/** Part of the reader's record. */
export const readerActions: ReaderActionState = readerRuntime.actions;
