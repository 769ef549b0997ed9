// The dictionary's transient state: nothing here is saved.

import { defineRuntime } from '../core/runtimes';
import type { DictionaryRuntime } from './types';

function initialDictionaryRuntime(): DictionaryRuntime {
  return {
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
    returnLink: null,
  };
}

function stopDictionary(live: DictionaryRuntime): void {
  if (live.drawTimer !== null) clearTimeout(live.drawTimer);
}

export const dictionaryRuntime: DictionaryRuntime = defineRuntime('dictionary', initialDictionaryRuntime, stopDictionary);

/** The shipped text, relative to the page. */
export const DICTIONARY_ASSET = '성경사전/미레보성경사전.txt';

/** Id of the hidden text area that may carry an embedded copy of the text. */
export const DICTIONARY_INLINE_ID = 'dictionary-inline-data';

/** The dictionary's own name, on the toolbar, the search box and the consonant row. */
export const DICTIONARY_NAME = '미레보 성경 사전';

export const DICTIONARY_SOURCE_NAME = '미레보 성경 사전 편찬';
