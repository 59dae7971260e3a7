import type { Clipboard } from './types';

/**
 * The browser clipboard. The asynchronous Clipboard API is missing outside secure contexts and in older
 * WebViews, and it refuses writes in some of them; the hidden-textarea copy serves there.
 */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    const api = navigator.clipboard as globalThis.Clipboard | undefined;
    if (typeof api?.writeText === 'function') {
      try {
        await api.writeText(text);
        return;
      } catch {
        // Refused (no permission, document not focused): the legacy copy below may still be allowed.
      }
    }
    if (!copyWithTextarea(text)) throw new Error('Copying to the clipboard is not possible here.');
  }

  async readText(): Promise<string> {
    const api = navigator.clipboard as globalThis.Clipboard | undefined;
    if (typeof api?.readText !== 'function') return '';
    try {
      return await api.readText();
    } catch {
      // Reading needs a permission the user may refuse; an empty clipboard is the honest answer then.
      return '';
    }
  }
}

function copyWithTextarea(text: string): boolean {
  if (typeof document.execCommand !== 'function' || document.body === null) return false;
  const previousFocus = document.activeElement;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.setAttribute('aria-hidden', 'true');
  area.tabIndex = -1;
  // Kept out of view but rendered: a display:none element cannot be selected.
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '-9999px';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.focus({ preventScroll: true });
    area.select();
    area.setSelectionRange(0, text.length);
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    if (previousFocus instanceof HTMLElement) previousFocus.focus();
  }
}
