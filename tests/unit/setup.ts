// Every unit test starts from the run-time values the app has before boot.
// Imported when the first test runs, after the test file's own module mocks,
// and kept from then on: a test that calls vi.resetModules() would otherwise
// make the next import reset fresh copies of the modules, while the test
// file's own imports (the page and its installs) kept their values and
// listeners from test to test.
import { afterAll, beforeEach } from 'vitest';

let resetRuntimes: (() => void) | undefined;

beforeEach(async () => {
  resetRuntimes ??= (await import('./runtimes')).resetRuntimes;
  resetRuntimes();
});

// A warning from Node (too many listeners, a deprecated call) fails the file
// it came from, so that a clean run stays free of them.
const warnings: string[] = [];
const unpatched = Object.getOwnPropertyDescriptor(process, 'emitWarning');
const emitWarning = process.emitWarning.bind(process);
process.emitWarning = (warning: string | Error, ...rest: unknown[]): void => {
  warnings.push(typeof warning === 'string' ? warning : `${warning.name}: ${warning.message}`);
  Reflect.apply(emitWarning, process, [warning, ...rest]);
};
// Nothing here reaches the network: a fetch a test has not stubbed fails, and so does the file.
const unstubbedFetches: string[] = [];
const requestUrl = (input: unknown): string => (input instanceof Request ? input.url : String(input));
globalThis.fetch = (input: RequestInfo | URL): Promise<Response> => {
  unstubbedFetches.push(requestUrl(input));
  return Promise.reject(new TypeError(`unit tests do not fetch (${requestUrl(input)})`));
};

afterAll(() => {
  // The last test's timers (a dialog's focus step) would fire after the page is gone.
  resetRuntimes?.();
  if (unpatched) Object.defineProperty(process, 'emitWarning', unpatched);
  if (warnings.length > 0) throw new Error(`Node warned while this file ran:\n${warnings.join('\n')}`);
  if (unstubbedFetches.length > 0) throw new Error(`Fetched without a stub while this file ran:\n${unstubbedFetches.join('\n')}`);
});
