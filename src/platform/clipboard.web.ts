/*
 * Writes through the async clipboard where the browser has it and otherwise copies from a
 * temporary textarea.
 */
import type { Clipboard } from './clipboard';

export class WebClipboard implements Clipboard {
  async write(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    // Pages that are not secure contexts have no async clipboard.
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    // The field must be in the document to be selected and copied, so it is made transparent and
    // taken out of the page's layout.
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    const ok = document.execCommand('copy');
    area.remove();
    if (!ok) throw new Error('The clipboard is not available');
  }
}
