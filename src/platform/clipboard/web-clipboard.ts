import type { Clipboard } from './clipboard';

/**
 * The browser's clipboard. The asynchronous clipboard API needs a secure page and, in some
 * browsers, a permission; where it is missing or refuses, a selected hidden field is
 * copied the old way. Fails when both ways fail.
 */
export class WebClipboard implements Clipboard {
  constructor(
    private readonly api: Pick<globalThis.Clipboard, 'writeText'> | undefined = globalThis.navigator?.clipboard,
    private readonly doc: Document | undefined = globalThis.document,
  ) {}

  async writeText(text: string): Promise<void> {
    if (this.api) {
      try {
        await this.api.writeText(text);
        return;
      } catch {
        // Refused (no permission, page not focused): try the old way below.
      }
    }
    if (!this.copyBySelection(text)) throw new Error('clipboard unavailable');
  }

  private copyBySelection(text: string): boolean {
    const doc = this.doc;
    if (!doc?.body || typeof doc.execCommand !== 'function') return false;
    const field = doc.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    field.style.pointerEvents = 'none';
    doc.body.appendChild(field);
    const focused = doc.activeElement;
    try {
      field.select();
      return doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      field.remove();
      if (focused instanceof HTMLElement) focused.focus();
    }
  }
}
