import { vi } from 'vitest';

/** A stand-in for the browser's asynchronous Clipboard API, which jsdom lacks; `text` is the system clipboard. */
export interface ClipboardApiStub {
  text: string;
  readonly writeText: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>;
  readonly readText: ReturnType<typeof vi.fn<() => Promise<string>>>;
}

/** Puts a working Clipboard API on `navigator` (or one without some members when `omit` names them). */
export function installClipboardApi(omit: ReadonlyArray<'writeText' | 'readText'> = []): ClipboardApiStub {
  const stub: ClipboardApiStub = {
    text: '',
    writeText: vi.fn(async (text: string) => {
      stub.text = text;
    }),
    readText: vi.fn(async () => stub.text),
  };
  const api: Partial<ClipboardApiStub> = { ...stub };
  for (const member of omit) delete api[member];
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: api });
  return stub;
}

/** Takes the Clipboard API off `navigator` again. */
export function removeClipboardApi(): void {
  Reflect.deleteProperty(navigator, 'clipboard');
}
