// Every unit test starts from the run-time values the app has before boot.
// Imported when the first test runs, after the test file's own module mocks.
import { beforeEach } from 'vitest';

beforeEach(async () => {
  const { resetRuntimes } = await import('./runtimes');
  resetRuntimes();
});
