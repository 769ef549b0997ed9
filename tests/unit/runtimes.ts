// The one reset of every module-level run-time value: core's state and
// runtime, the event list, the save loop, storage and boot, the dialog layer,
// the update notice, the reader and its actions, the dictionary, the memorisation and test tabs
// (and its badge), data safety, which screens are built, and the Bible cache.

import '../../src/core/runtime';
import '../../src/shell/runtime';
import '../../src/bible/runtime';
import '../../src/reader/runtime';
import '../../src/dictionary/runtime';
import '../../src/memorize/runtime';
import '../../src/drill/runtime';
import { resetRuntimes as resetRecords } from '../../src/core/runtimes';
import { __testing as backups } from '../../src/safety/backups';
import { __testing as safety } from '../../src/safety/runtime';
import { __testing as safetyNews } from '../../src/safety/tab-news';
import { __testing as screens } from '../../src/screens';

export function resetRuntimes(): void {
  resetRecords();
  safety.reset();
  backups.reset();
  safetyNews.reset();
  screens.reset();
}
