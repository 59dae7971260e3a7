/*
 * Checks the titles made from keys, including doubled, leading and trailing underscores, capitals
 * that are kept, and texts that leave no piece.
 */
import { titleFromSnake } from './snakeCase';

describe('titleFromSnake', () => {
  it.each([
    ['daily_profit', 'Daily Profit'],
    ['welcome_bonus', 'Welcome Bonus'],
    ['inviter_reward', 'Inviter Reward'],
    ['withdrawal', 'Withdrawal'],
    ['__double__under_', 'Double Under'],
    ['mixed_CASE_kEpt', 'Mixed CASE KEpt'],
    ['--', '--'],
    ['', ''],
    ['_', ''],
  ])('%j reads %j', (text, title) => {
    expect(titleFromSnake(text)).toBe(title);
  });
});
