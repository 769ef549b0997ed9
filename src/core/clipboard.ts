// The clipboard edge: one call that answers whether the text was written.

/** Writes text to the clipboard; false when the platform has none or refuses. */
export async function writeClipboardText(text: string): Promise<boolean> {
  const clipboard = typeof navigator === 'undefined' ? undefined : (navigator.clipboard as Clipboard | undefined);
  if (!clipboard || typeof clipboard.writeText !== 'function') return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch (error) {
    console.warn('클립보드 쓰기 실패', error);
    return false;
  }
}
