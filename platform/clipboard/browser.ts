/** The system clipboard, as far as the page may write it. */
export const Clipboard = {
  /** Puts `text` on the clipboard; rejects where the page may not write it (no focus, no permission). */
  async setData(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  },
};
