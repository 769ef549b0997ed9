// Plugs version management and the add-version dialog into the version
// picker. Their code (the file parsers, the native bridge) loads when one of
// them is first opened.

import type { BibleMeta } from '../bible/types';
import { extendReader } from './extensions';

function failed(error: unknown): void {
  console.error('역본 관리 화면을 열지 못했습니다.', error);
}

export function installVersionManagement(): void {
  extendReader({
    showReaderVersionActions: (meta: BibleMeta) => {
      import('./version-actions').then((module) => module.showReaderVersionActions(meta), failed);
    },
    showReaderAddBible: () => {
      import('./add-bible').then((module) => module.showReaderAddBible(), failed);
    },
  });
}
