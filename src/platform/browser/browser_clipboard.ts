import type { Clipboard } from '../ports';

/** The page's own clipboard (`navigator.clipboard`); it needs a secure page that has the focus. */
export class BrowserClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    if (typeof navigator === 'undefined' || navigator.clipboard === undefined) {
      throw new Error('This page has no clipboard');
    }
    await navigator.clipboard.writeText(text);
  }
}
