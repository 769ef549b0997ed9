// The one load of the dictionary text per run: the embedded copy when the page
// carries one, else the shipped file, read on first opening of the tab.

import { parseDictionaryText } from './parser';
import { DICTIONARY_ASSET, DICTIONARY_INLINE_ID, dictionaryRuntime } from './runtime';
import { renderDictionary, showDictionaryScreen } from './screen';
import type { DictionaryEntry } from './types';

export const DICTIONARY_LOAD_FAILED_MESSAGE = '사전 파일을 불러오지 못했습니다.';

/** The embedded copy when present and not blank, else the file next to the page. */
export async function readDictionarySource(): Promise<string> {
  const inline = document.getElementById(DICTIONARY_INLINE_ID);
  if (inline instanceof HTMLTextAreaElement && inline.value.trim()) return inline.value;
  let response: Response;
  try {
    response = await fetch(DICTIONARY_ASSET);
  } catch (error) {
    // fetch fails with a TypeError ("Failed to fetch") when the file cannot be reached at all.
    if (error instanceof TypeError) throw new Error(`${DICTIONARY_LOAD_FAILED_MESSAGE} (네트워크 연결 오류)`, { cause: error });
    throw error;
  }
  if (!response.ok) throw new Error(`${DICTIONARY_LOAD_FAILED_MESSAGE} (${response.status})`);
  return response.text();
}

/** Starts or joins the one load; gives the entries (an empty list after a failure, which is not retried). */
export function loadDictionary(): Promise<DictionaryEntry[]> {
  const runtime = dictionaryRuntime;
  if (runtime.loaded) return Promise.resolve(runtime.entries);
  if (runtime.load) return runtime.load;
  const load = readDictionarySource()
    .then(parseDictionaryText)
    .then(
      (entries) => {
        runtime.entries = entries;
        runtime.loaded = true;
        runtime.error = '';
        renderDictionary();
        return runtime.entries;
      },
      (error: unknown) => {
        console.error('사전 불러오기 실패', error);
        const message = error instanceof Error ? error.message : '';
        runtime.error = message || DICTIONARY_LOAD_FAILED_MESSAGE;
        renderDictionary();
        return [] as DictionaryEntry[];
      },
    );
  runtime.load = load;
  renderDictionary();
  return load;
}

/** Opening the tab, or drawing everything while it is shown: draw at once, then start or join the load. */
export function showDictionary(): void {
  showDictionaryScreen();
  void loadDictionary();
}
