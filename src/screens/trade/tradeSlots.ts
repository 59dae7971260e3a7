import type { TodayCodes } from '../../api/codes/CodeApi';

/** How the Trade screen names and colours the day's code slots. */

/** The name of a slot type; an unknown type is shown as it came. */
export function labelFor(codeType: string): string {
  switch (codeType) {
    case 'welcome':
      return 'Welcome Code';
    case 'regular_am':
      return 'Regular AM Code';
    case 'regular_pm':
      return 'Regular PM Code';
    case 'referral':
      return 'Referral Code';
    default:
      return codeType;
  }
}

/** The palette role a status is drawn in, as a CSS colour; the status is compared in any letter case. */
export function statusColor(status: string): string {
  switch (status.toLowerCase()) {
    case 'open':
      return 'var(--color-profit)';
    case 'closed':
      return 'var(--color-loss)';
    case 'upcoming':
      return 'var(--color-primary)';
    default:
      return 'var(--color-text-secondary)';
  }
}

/** What a tap on a slot that is not open says. */
export function notOpenMessage(codeType: string, status: string): string {
  return `${labelFor(codeType)} slot is ${status}.`;
}

/** The line naming the day and the time in India the service answered at. */
export const todayLine = (codes: TodayCodes): string => `Today · ${codes.date} · ${codes.currentISTTime} IST`;

/** The line naming the user's plan. */
export const planLine = (codes: TodayCodes): string => `Plan: ${codes.planId}`;
