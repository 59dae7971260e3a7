/*
 * Checks the signal panel's state functions as plain input and output: nothing is mocked, because
 * each function takes a state and returns its result. Most starting states are built by chaining
 * `setAmount` and `selectDirection` from `initialSignalState`, so a change to either function can
 * also fail the `confirmTrade` cases. The status texts are compared word for word.
 */
import { describe, expect, it } from 'vitest';
import { confirmTrade, initialSignalState, selectDirection, setAmount, type SignalState } from './aiznSignal';

/**
 * Written out by hand, but equal to what `selectDirection(setAmount(initialSignalState, 25),
 * 'up')` returns; keep the two in step.
 */
const armedUp: SignalState = { amount: 25, sliderAmount: 25, direction: 'up', statusText: 'Up signal armed for ₹25' };

describe('setAmount', () => {
  it.each([
    ['a slider position of 37.6', 0, 37.6, 38],
    ['a half rounds up', 0, 12.5, 13],
    ['minus at 0', 0, -1, 0],
    ['plus at 100', 100, 101, 100],
    ['far beyond the range', 0, 1e9, 100],
    ['a preset', 0, 50, 50],
  ])('%s gives %d -> %d', (_name, from, value, expected) => {
    // Both amount fields start at `from`, since the state keeps them equal. The result depends on
    // `value` alone: 101 is clamped to 100, and 12.5 is rounded to 13.
    const state = setAmount({ ...initialSignalState, amount: from, sliderAmount: from }, value);
    expect(state.amount).toBe(expected);
    expect(state.sliderAmount).toBe(expected);
  });

  it('asks for a direction once an amount is set without one', () => {
    expect(setAmount(initialSignalState, 10).statusText).toBe('Select Up or Down to place an AIZN signal');
    // An amount of 0 doesn't ask for a direction, so the initial status is carried over.
    expect(setAmount(initialSignalState, 0).statusText).toBe('Choose amount and direction to start');
  });

  it('leaves the status alone once a direction is chosen, also when the amount drops to 0', () => {
    expect(setAmount(armedUp, 0)).toEqual({ ...armedUp, amount: 0, sliderAmount: 0 });
    expect(setAmount(armedUp, 50).statusText).toBe('Up signal armed for ₹25');
  });
});

describe('selectDirection', () => {
  // `as const` keeps 'up' and 'down' as literal types, which `selectDirection` requires.
  it.each([
    ['Up without an amount', initialSignalState, 'up', 'Up selected. Add an amount to arm the signal'],
    ['Down without an amount', initialSignalState, 'down', 'Down selected. Add an amount to arm the signal'],
    ['Up with 25', setAmount(initialSignalState, 25), 'up', 'Up signal armed for ₹25'],
    ['Down with 100', setAmount(initialSignalState, 100), 'down', 'Down signal armed for ₹100'],
  ] as const)('%s', (_name, state, direction, status) => {
    const next = selectDirection(state, direction);
    expect(next.direction).toBe(direction);
    expect(next.statusText).toBe(status);
  });

  it('arms Up after a preset is picked with Up already selected', () => {
    const selected = selectDirection(initialSignalState, 'up');
    const withPreset = setAmount(selected, 25);
    expect(withPreset.statusText).toBe('Up selected. Add an amount to arm the signal');
    // Selecting Up again rebuilds the status from the current amount, 25; `setAmount` rewrites it
    // only while no direction is chosen.
    expect(selectDirection(withPreset, 'up').statusText).toBe('Up signal armed for ₹25');
  });
});

describe('confirmTrade', () => {
  it.each([
    ['nothing chosen', initialSignalState],
    ['an amount without a direction', setAmount(initialSignalState, 40)],
    ['a direction without an amount', selectDirection(initialSignalState, 'down')],
    ['an armed signal whose amount went back to 0', setAmount(armedUp, 0)],
  ])('refuses with %s and keeps the status', (_name, state) => {
    const outcome = confirmTrade(state, 23542.15);
    expect(outcome.message).toBe('Select amount and Up/Down direction first');
    // `toBe` compares identity: a refusal must hand back the very same state object, not an equal
    // copy.
    expect(outcome.state).toBe(state);
  });

  it('places the selected direction at the last price', () => {
    const armedDown = selectDirection(setAmount(initialSignalState, 50), 'down');
    const outcome = confirmTrade(armedDown, 23542.15);
    expect(outcome.state.statusText).toBe('Down order simulated at 23542.15 for ₹50');
    expect(outcome.message).toBe('AIZN Down signal submitted');
  });

  it('writes the price with two decimals', () => {
    expect(confirmTrade(armedUp, 23600.5).state.statusText).toBe('Up order simulated at 23600.50 for ₹25');
  });
});
