/*
 * Checks the deposit rules as plain functions, with nothing rendered. The fixtures are built by
 * spreading initialDepositState, so a row states just the fields that matter to it. The step table
 * sends one event through depositReducer and compares the whole resulting state, which means an
 * unwanted change to another field fails too. The later groups feed texts and states to the money,
 * payment and permission functions and compare the exact label, note or boolean.
 */
import { describe, expect, it } from 'vitest';
import { ActivePlan, PendingPlan, type Plan } from '../../api/plans/PlanApi';
import { decodeJsonText } from '../../api/http/json';
import { decimalFromNumber } from '../../lib/decimal';
import {
  canSubscribe,
  depositReducer,
  initialDepositState,
  isPayable,
  moneyLabel,
  paymentAmount,
  paymentNote,
  planTenures,
  projectedBenefit,
  tenureFor,
  type DepositEvent,
  type DepositState,
} from './depositModel';

/**
 * Amounts are text with two decimals; the payment tests expect that text back unchanged, while
 * labels drop the ".00".
 */
const p1: Plan = { id: 'P1', name: 'Starter Plan', principal: '5000.00', welcomeBonus: '250.00' };
const p2: Plan = { id: 'P2', name: 'Silver Plan', principal: '10000.00', welcomeBonus: '500.00' };
/**
 * Built through fromJson from JSON text, so the fixture is a real ActivePlan instance. Its
 * 25000.00 is the amount expected when no plan has been selected.
 */
const active = ActivePlan.fromJson(decodeJsonText('{"planId": "P3", "planName": "Gold Plan", "principal": "25000.00", "tenureMonths": 18}'));
const pending = PendingPlan.fromJson(decodeJsonText('{"planId": "P2", "planName": "Silver Plan", "tenureMonths": 27}'));

/**
 * The state after a first load that brought no plan. It is also what a failed load must leave,
 * since both merely end the loading.
 */
const loaded: DepositState = { ...initialDepositState, isLoadingStatus: false };
const withPending: DepositState = { ...loaded, pendingPlan: pending };
/**
 * The tenure is still the initial 18 months here, so rows that change it use another number.
 */
const details: DepositState = { ...loaded, step: 'details', selectedPlan: p1 };
/**
 * No event leads here, because planTapped sets the plan and the step together. The state is
 * written by hand to reach the guards in choosePlan and next.
 */
const detailsWithoutPlan: DepositState = { ...loaded, step: 'details' };
/**
 * Uses 27 months rather than the default 18, so a reload that reset the tenure would be noticed.
 */
const scanner: DepositState = { ...details, step: 'scanner', selectedTenureMonths: 27 };

describe('the deposit steps', () => {
  // Each row gives a name, the state before, the event and the state after. Where before and after
  // are the same, the event is out of step or blocked and must change nothing: a plan tap in the
  // scanner step, for example, may not swap the plan that is being paid for.
  it.each<[string, DepositState, DepositEvent, DepositState]>([
    ['status with an active plan', initialDepositState, { type: 'statusLoaded', status: { active, pending: undefined } }, { ...loaded, step: 'scanner', activePlan: active }],
    ['status without a plan', initialDepositState, { type: 'statusLoaded', status: { active: undefined, pending: undefined } }, loaded],
    ['status with a pending plan', initialDepositState, { type: 'statusLoaded', status: { active: undefined, pending } }, withPending],
    ['a failed status load', initialDepositState, { type: 'statusFailed' }, loaded],
    ['a plan card', loaded, { type: 'planTapped', plan: p1 }, details],
    ['another plan card', { ...details, step: 'plans' }, { type: 'planTapped', plan: p2 }, { ...details, selectedPlan: p2 }],
    ['a plan card while a plan is pending', withPending, { type: 'planTapped', plan: p1 }, withPending],
    ['"Choose Plan" without a plan', detailsWithoutPlan, { type: 'choosePlan' }, loaded],
    ['a tenure card', details, { type: 'tenureTapped', months: 36 }, { ...details, selectedTenureMonths: 36 }],
    ['"Back", which keeps plan and tenure', { ...details, selectedTenureMonths: 9 }, { type: 'back' }, { ...details, step: 'plans', selectedTenureMonths: 9 }],
    ['"Next"', details, { type: 'next' }, { ...details, step: 'scanner' }],
    ['the status reload after subscribing', scanner, { type: 'statusLoaded', status: { active: undefined, pending } }, { ...scanner, pendingPlan: pending }],
    ['a failed reload after subscribing', scanner, { type: 'statusFailed' }, scanner],
    ['a late plan tap in the payment step', scanner, { type: 'planTapped', plan: p2 }, scanner],
    ['a late "Back" in the payment step', scanner, { type: 'back' }, scanner],
    ['a late tenure tap in the plans step', loaded, { type: 'tenureTapped', months: 9 }, loaded],
    ['"Next" without a plan', detailsWithoutPlan, { type: 'next' }, detailsWithoutPlan],
    ['"Choose Plan" with a plan', details, { type: 'choosePlan' }, details],
    ['a late "Choose Plan" in the payment step of an active plan', { ...loaded, step: 'scanner', activePlan: active }, { type: 'choosePlan' }, { ...loaded, step: 'scanner', activePlan: active }],
    ['a late "Next" in the plans step after "Back"', { ...details, step: 'plans' }, { type: 'next' }, { ...details, step: 'plans' }],
  ])('%s', (_name, from, event, to) => {
    // toEqual compares by value, so a row passes whether the reducer returns the same object or an
    // equal copy.
    expect(depositReducer(from, event)).toEqual(to);
  });
});

describe('tenures', () => {
  it('offers 9, 18, 27 and 36 months with their multipliers and locks', () => {
    // The order is checked as well, because the list is in display order. The lock is ten days for
    // each month of tenure, and the multiplier doubles from one tenure to the next.
    expect(planTenures.map((t) => [t.months, t.multiplier, t.lockingDays])).toEqual([
      [9, 2, 90],
      [18, 4, 180],
      [27, 8, 270],
      [36, 16, 360],
    ]);
  });

  // 12 and 0 match no tenure and fall back to the 18-month one; 27 shows that an exact match wins
  // over the fallback.
  it.each([[27, 27], [12, 18], [0, 18]])('uses for %d months the %d-month tenure', (months, used) => {
    expect(tenureFor(months).months).toBe(used);
  });
});

describe('money', () => {
  // Commas are dropped wherever they stand, so "1,2" reads as 12. Whether decimals appear is
  // decided by the exact value, not the rounded one: 99.999 is not whole and therefore reads
  // 100.00. Text that does not read as a decimal, such as one with a currency sign, counts as 0.
  it.each<[string | number, string]>([
    [500, 'Rs.\u00a0500'],
    [500.5, 'Rs.\u00a0500.50'],
    ['500.50', 'Rs.\u00a0500.50'],
    ['5000.00', 'Rs.\u00a05000'],
    [' 250 ', 'Rs.\u00a0250'],
    ['75,000.00', 'Rs.\u00a075000'],
    ['1,2', 'Rs.\u00a012'],
    ['99.999', 'Rs.\u00a0100.00'],
    ['0.005', 'Rs.\u00a00.01'],
    ['-5', 'Rs.\u00a0-5'],
    ['₹500', 'Rs.\u00a00'],
    ['abc', 'Rs.\u00a00'],
    ['', 'Rs.\u00a00'],
    [Number.NaN, 'Rs.\u00a00'],
  ])('labels %j as %s', (value, label) => {
    expect(moneyLabel(value)).toBe(label);
  });

  it('never shows the drift of a double', () => {
    // As doubles, 0.1 + 0.2 is 0.30000000000000004 and 1.005 lies slightly below its written
    // value, so rounding the binary value would give 1.00. The fallback to 0 satisfies the type;
    // if it were used, the label would not match.
    expect(moneyLabel(0.1 + 0.2)).toBe('Rs.\u00a00.30');
    expect(moneyLabel(decimalFromNumber(1.005) ?? 0)).toBe('Rs.\u00a01.01');
  });

  // Rounding comes after the multiplication: 1234.567 × 2 is 2469.134 and reads 2469.13, while
  // rounding first would give 2469.14. The fourteen-digit principal has a product whose .84 a
  // double could not hold.
  it.each([
    ['5000', 27, 'Rs.\u00a040000'],
    ['500.50', 9, 'Rs.\u00a01001'],
    ['500.50', 18, 'Rs.\u00a02002'],
    ['0.1', 36, 'Rs.\u00a01.60'],
    ['1234.567', 9, 'Rs.\u00a02469.13'],
    ['75,000.00', 36, 'Rs.\u00a01200000'],
    ['99999999999999.99', 36, 'Rs.\u00a01599999999999999.84'],
    ['abc', 18, 'Rs.\u00a00'],
  ])('projects a principal of %s over %d months as %s', (principal, months, label) => {
    expect(moneyLabel(projectedBenefit(principal, tenureFor(months)))).toBe(label);
  });
});

describe('payment amount and note', () => {
  // A selected plan wins over an active one for both amount and note. The tenure appears in the
  // note just for a selected plan, and with neither plan the amount is undefined.
  it.each<[string, DepositState, string | undefined, string]>([
    ['a selected plan', { ...details, selectedTenureMonths: 18 }, '5000.00', 'Zentavo P1 18mo'],
    ['a selected plan beside an active one', { ...scanner, activePlan: active }, '5000.00', 'Zentavo P1 27mo'],
    ['only an active plan', { ...loaded, step: 'scanner', activePlan: active }, '25000.00', 'Zentavo P3 deposit'],
    ['no plan at all', { ...loaded, step: 'scanner' }, undefined, 'Zentavo plan payment'],
  ])('with %s pays %s with the note %s', (_name, state, amount, note) => {
    expect(paymentAmount(state)).toBe(amount);
    expect(paymentNote(state)).toBe(note);
  });

  // The limit is half a paisa: 0.004 rounds to 0.00 and cannot be paid, 0.005 rounds to 0.01 and
  // can.
  it.each([
    ['5000.00', true],
    ['0.01', true],
    ['75,000.00', true],
    ['0', false],
    ['0.00', false],
    ['0.004', false],
    ['0.005', true],
    ['-5', false],
    ['₹5000', false],
    [undefined, false],
  ])('counts %j as payable: %s', (amount, payable) => {
    expect(isPayable(amount)).toBe(payable);
  });

  // An active plan alone is not enough, because there is no selection to send.
  it.each<[string, DepositState, boolean]>([
    ['a selected plan', scanner, true],
    ['a selected plan while another waits for approval', { ...scanner, pendingPlan: pending }, false],
    ['only an active plan', { ...loaded, step: 'scanner', activePlan: active }, false],
  ])('lets "Subscribe" be pressed with %s: %s', (_name, state, allowed) => {
    expect(canSubscribe(state)).toBe(allowed);
  });
});
