// The dictionary's transient state: nothing here is saved.

import type { DictionaryRuntime } from './types';

export const dictionaryRuntime: DictionaryRuntime = {
  load: null,
  entries: [],
  query: '',
  initial: 'ㄱ',
  loaded: false,
  error: '',
  returnScrollTop: null,
  drawnView: '',
  drawTimer: null,
  finishDrawing: null,
};

/** The shipped text, relative to the page. */
export const DICTIONARY_ASSET = '성경사전/에스라성경사전.txt';

/** Id of the hidden text area that may carry an embedded copy of the text. */
export const DICTIONARY_INLINE_ID = 'dictionary-inline-data';

export const DICTIONARY_SOURCE_NAME = '미레보 성경 사전 편찬';
