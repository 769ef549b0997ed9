// The Unicode white space set of JavaScript's \s and String.prototype.trim:
// ASCII spaces and controls, the no-break space, the ideographic space, the
// byte-order mark and the rest. A code-unit test instead of a regex, so the
// line matchers can scan a huge line once.

export function isWhiteSpaceCode(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

export function isDigitCode(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/** End of the run of characters from `start` that pass `test`. */
export function runEnd(text: string, start: number, test: (code: number) => boolean): number {
  let at = start;
  while (at < text.length && test(text.charCodeAt(at))) at++;
  return at;
}

/** CR LF, LF and a lone CR (old Mac files) each end a line. */
export const LINE_BREAK = /\r\n?|\n/;

/** Splits a file's text into lines. */
export function textLines(text: string): string[] {
  return text.split(LINE_BREAK);
}
