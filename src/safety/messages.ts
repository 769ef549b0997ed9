// How a failure is worded for the user: the underlying message in parentheses.
// For a picked file the platform's own English text is never shown.

/** The error's own message, else `fallback`. */
export function failureText(error: unknown, fallback = '알 수 없는 오류'): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** The platform throws these with its own text (a parser's, a decoder's, a file reader's); the app throws plain errors. */
function isPlatformError(error: unknown): boolean {
  if (typeof DOMException === 'function' && error instanceof DOMException) return true;
  return error instanceof SyntaxError || error instanceof TypeError || error instanceof RangeError;
}

/** Like `failureText`, but a platform failure (which the caller logs) is told as `fallback`. */
export function fileFailureText(error: unknown, fallback: string): string {
  return isPlatformError(error) ? fallback : failureText(error, fallback);
}
