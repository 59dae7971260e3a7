import { vi } from 'vitest';
import type { UserChoice } from './contract';

/**
 * Plays the user in front of the browser's file dialog, which jsdom never opens: each click on a file input gets
 * the next queued choice, delivered the way browsers do (a "change" with the file, or a "cancel").
 */
export function playFileDialog() {
  const choices: UserChoice[] = [];
  const inputs: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    inputs.push(this);
    const choice = choices.shift();
    if (choice === undefined) return; // the dialog stays open until the test acts
    setTimeout(() => {
      if (choice === null) {
        this.dispatchEvent(new Event('cancel'));
        return;
      }
      const file = new File([choice.bytes], choice.name, { type: choice.type ?? 'image/jpeg' });
      Object.defineProperty(this, 'files', { configurable: true, value: Object.assign([file], { item: () => file }) });
      this.dispatchEvent(new Event('change'));
    }, 0);
  });
  return {
    /** Queues what the user does at the next dialog. */
    userChooses: (choice: UserChoice) => choices.push(choice),
    /** Every file input that was clicked, as it was at the click. */
    inputs,
  };
}
