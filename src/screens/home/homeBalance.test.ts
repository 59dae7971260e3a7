/*
 * Checks the balance card's wording and arithmetic without rendering anything: the money format,
 * the sum of wallet and plan, and the texts for each load state. The cases build their input with
 * data() and wrap it with done() where a finished load is needed.
 */
import { ActivePlan } from '../../api/plans/PlanApi';
import { formatDecimal } from '../../lib/decimal';
import type { LoadState } from '../../ui/hooks/useLoad';
import { balanceCardTexts, homeMoney, totalBalance, type HomeBalanceData } from './homeBalance';

/**
 * Leaving out the principal gives no plan at all, not a plan of 0, so the default inside
 * totalBalance is what gets tested.
 */
const data = (balance: number, principal?: string): HomeBalanceData => ({
  wallet: { userId: 'u1', name: 'Asha', balance },
  activePlan: principal === undefined ? undefined : ActivePlan.fromJson({ planId: 'P1', principal }),
});

const done = (value: HomeBalanceData): LoadState<HomeBalanceData> => ({ status: 'done', value });

describe('homeMoney', () => {
  // 0.1 + 0.2 is 0.30000000000000004 in floating point; it is not whole, so it gets two decimals.
  it.each([
    [450, '450'],
    [450.5, '450.50'],
    [0, '0'],
    [1234567.891, '1234567.89'],
    [0.1 + 0.2, '0.30'],
  ])('writes %d as %s', (value, text) => {
    expect(homeMoney(value)).toBe(text);
  });
});

describe('the total', () => {
  it.each([
    ['a wallet of 120.5 and a plan of "500"', data(120.5, '500'), '620.5'],
    ['a wallet of 500 without a plan', data(500), '500'],
    ['a plan principal written "₹5,000.00"', data(0.1, '₹5,000.00'), '5000.1'],
    ['a principal that does not read', data(20, 'n/a'), '20'],
  ])('adds %s exactly', (_case, value, total) => {
    // One decimal is enough for these sums. Cutting a trailing ".0" turns "500.0" into "500" and
    // leaves "620.5" as it is.
    expect(formatDecimal(totalBalance(value), 1).replace(/\.0$/, '')).toBe(total);
  });
});

describe('the balance card texts', () => {
  const failed: LoadState<HomeBalanceData> = { status: 'failed', error: new Error('down') };

  it.each([
    ['120.5 and a plan of "500"', done(data(120.5, '500')), '₹\u00a0620.50', 'Total wallet: ₹\u00a0120.50'],
    ['500 without a plan', done(data(500)), '₹\u00a0500', 'Total wallet: ₹\u00a0500'],
    ['a load still running', { status: 'pending' } as const, 'Loading...', 'Total wallet: ₹\u00a00'],
    ['a failed load', failed, '₹\u00a00', 'Total wallet: ₹\u00a00'],
  ])('shows %s', (_case, state, main, wallet) => {
    expect(balanceCardTexts(state, true)).toMatchObject({ main, wallet });
  });

  it.each([
    ['finished', done(data(120.5, '500'))],
    ['running', { status: 'pending' } as const],
    ['failed', failed],
  ])('hides both lines behind bullets while a load is %s, never "Loading..."', (_case, state) => {
    expect(balanceCardTexts(state, false)).toMatchObject({ main: '••••••', wallet: 'Total wallet: ••••••' });
  });

  // A finished load with a balance of 0 is a real amount, so it must not be marked like the 0 of a
  // failed one.
  it('marks only a failed load as unavailable, shown or hidden', () => {
    expect(balanceCardTexts(failed, true).unavailable).toBe(true);
    expect(balanceCardTexts(failed, false).unavailable).toBe(true);
    expect(balanceCardTexts({ status: 'pending' }, true).unavailable).toBe(false);
    expect(balanceCardTexts(done(data(0)), true).unavailable).toBe(false);
  });
});
