import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useLastLoadedValue, type LoadState } from './useLoad';

const first = { figures: 1 };
const second = { figures: 2 };
const done = (value: object): LoadState<object> => ({ status: 'done', value });
const pending: LoadState<object> = { status: 'pending' };
const failed: LoadState<object> = { status: 'failed', error: new Error('x') };

describe('the last loaded value', () => {
  // Each row: the loads one after another, and what the hook gives after each, kept or forgotten after a failure.
  it.each<[string, LoadState<object>[], (object | undefined)[], (object | undefined)[]]>([
    ['the first load waiting, then ending', [pending, done(first)], [undefined, first], [undefined, first]],
    ['a reload that waits keeps the last', [done(first), pending], [first, first], [first, first]],
    ['a newer load takes its place', [done(first), pending, done(second)], [first, first, second], [first, first, second]],
    ['a failed reload', [done(first), pending, failed], [first, first, first], [first, first, undefined]],
    ['a reload after a failure', [done(first), failed, pending], [first, first, first], [first, undefined, undefined]],
    ['a load that ends after a failure', [done(first), failed, done(second)], [first, first, second], [first, undefined, second]],
  ])('%s', (_case, states, kept, forgotten) => {
    for (const [afterFailure, expected] of [
      ['keep', kept],
      ['forget', forgotten],
    ] as const) {
      const { result, rerender } = renderHook(({ state }) => useLastLoadedValue(state, { afterFailure }), { initialProps: { state: states[0] as LoadState<object> } });
      const seen = [result.current];
      for (const state of states.slice(1)) {
        rerender({ state });
        seen.push(result.current);
      }
      expect(seen, afterFailure).toEqual(expected);
    }
  });
});
