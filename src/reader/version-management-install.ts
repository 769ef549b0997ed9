// Plugs version management and the add-version dialog into the version picker.

import { showReaderAddBible } from './add-bible';
import { extendReader } from './extensions';
import { showReaderVersionActions } from './version-actions';

export function installVersionManagement(): void {
  extendReader({ showReaderVersionActions, showReaderAddBible });
}
