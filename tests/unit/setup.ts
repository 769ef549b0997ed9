// Every unit test starts from the run-time values the app has before boot.
// Imported when the first test runs, after the test file's own module mocks,
// and kept from then on: a test that calls vi.resetModules() would otherwise
// make the next import reset fresh copies of the modules, while the test
// file's own imports (the page and its installs) kept their values and
// listeners from test to test.
import { beforeEach } from 'vitest';

let resetRuntimes: (() => void) | undefined;

beforeEach(async () => {
  resetRuntimes ??= (await import('./runtimes')).resetRuntimes;
  resetRuntimes();
});
