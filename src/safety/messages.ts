// How a failure is worded for the user: the underlying message in parentheses.

/** The error's own message, else `fallback`. */
export function failureText(error: unknown, fallback = '알 수 없는 오류'): string {
  return error instanceof Error && error.message ? error.message : fallback;
}
