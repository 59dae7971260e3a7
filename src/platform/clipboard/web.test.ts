/*
 * Checks that WebClipboard.writeText falls back to a textarea copy when the asynchronous API is
 * absent or refuses, and that readText answers the empty text instead of failing. WebClipboard
 * looks up the browser functions at call time, so a test installs what it needs before the call
 * and the shared teardown removes it. A test that installs nothing runs against plain jsdom.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installClipboardApi, removeClipboardApi } from './testing';
import { WebClipboard } from './web';

/** Gives jsdom a legacy copy command that succeeds or refuses; it records what was selected when it ran. */
function installCopyCommand(succeeds: boolean) {
  const copied: string[] = [];
  const execCommand = vi.fn((command: string) => {
    const selected = document.activeElement;
    if (command === 'copy' && selected instanceof HTMLTextAreaElement) {
      // The selection has to be read while the command runs, because the textarea is removed
      // straight afterwards. Slicing by the selection bounds makes a partial selection show up as
      // shortened text.
      copied.push(selected.value.slice(selected.selectionStart, selected.selectionEnd));
    }
    return succeeds;
  });
  // Without configurable, the teardown could not delete the property and it would leak into later
  // tests.
  Object.defineProperty(document, 'execCommand', { configurable: true, value: execCommand });
  return { copied, execCommand };
}

afterEach(() => {
  removeClipboardApi();
  Reflect.deleteProperty(document, 'execCommand');
  document.body.replaceChildren();
});

describe('WebClipboard writing without the asynchronous API', () => {
  it('copies through a selected hidden textarea, removes it and gives the focus back', async () => {
    const { copied } = installCopyCommand(true);
    const button = document.body.appendChild(document.createElement('button'));
    button.focus();

    await new WebClipboard().writeText('ZNT-7K2Q-91');

    expect(copied).toEqual(['ZNT-7K2Q-91']);
    expect(document.querySelector('textarea')).toBeNull();
    // Focusing the textarea took the focus from the button, so this holds only if it is handed
    // back.
    expect(document.activeElement).toBe(button);
  });

  it('falls back to the textarea when the asynchronous API refuses', async () => {
    const api = installClipboardApi();
    // The stub and navigator.clipboard share the same mock function, so changing it here also
    // changes what WebClipboard calls.
    api.writeText.mockRejectedValue(new DOMException('Document is not focused.', 'NotAllowedError'));
    const { copied } = installCopyCommand(true);

    await new WebClipboard().writeText('UPI-REF-1');

    expect(copied).toEqual(['UPI-REF-1']);
  });

  it.each([
    ['the copy command is refused', () => installCopyCommand(false)],
    ['there is no copy command at all', () => undefined],
  ])('rejects when %s', async (_label, arrange) => {
    arrange();
    await expect(new WebClipboard().writeText('ZNT-7K2Q-91')).rejects.toThrow('Copying to the clipboard is not possible here.');
    // A refused command has created a textarea that must be cleaned up; without a command none is
    // created.
    expect(document.querySelector('textarea')).toBeNull();
  });
});

describe('WebClipboard reading', () => {
  it('reads the empty text when the browser has no Clipboard API', async () => {
    expect(await new WebClipboard().readText()).toBe('');
  });

  it('reads the empty text when reading is refused', async () => {
    const api = installClipboardApi();
    api.readText.mockRejectedValue(new DOMException('Read permission denied.', 'NotAllowedError'));
    expect(await new WebClipboard().readText()).toBe('');
  });

  it('reads the empty text when only writing is offered', async () => {
    installClipboardApi(['readText']);
    const clipboard = new WebClipboard();
    // This write succeeds and the stub holds the text, so the empty answer below comes from the
    // absent readText.
    await clipboard.writeText('ZNT-1');
    expect(await clipboard.readText()).toBe('');
  });
});
