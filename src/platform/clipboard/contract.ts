/*
 * Defines the behaviour clipboards must share as a suite that a test file runs with its own
 * factory. Each case calls the factory once, so no text from an earlier case is visible.
 */
import { describe, expect, it } from 'vitest';
import type { Clipboard } from './types';

/** Runs the behaviour every clipboard shares; `make` yields a clipboard on an empty system clipboard per case. */
export function describeClipboardContract(name: string, make: () => Clipboard): void {
  describe(`${name}: copy and paste`, () => {
    // The outer spaces and the line break would expose trimming or newline changes.
    it.each([
      ['a trading code', 'ZNT-7K2Q-91'],
      ['text with spaces and lines', '  UPI: pay@bank\nRs. 500.00  '],
      ['non-Latin text', 'कोड ₹'],
    ])('reads back %s exactly as written', async (_label, text) => {
      const clipboard = make();
      await clipboard.writeText(text);
      expect(await clipboard.readText()).toBe(text);
    });

    it('holds only the latest text', async () => {
      const clipboard = make();
      await clipboard.writeText('first');
      await clipboard.writeText('second');
      expect(await clipboard.readText()).toBe('second');
    });

    it('reads the empty text from an empty clipboard', async () => {
      // An implementation whose source rejects when empty must turn that into ''.
      expect(await make().readText()).toBe('');
    });
  });
}
