import { describe, expect, it } from 'vitest';
import { parseCommand } from './cli';

describe('command line', () => {
  it.each([
    [[], { kind: 'serve' }],
    [['serve'], { kind: 'serve' }],
    [['--help'], { kind: 'help' }],
    [['approve-subscription', '--phone', '9876543210'], { kind: 'approve-subscription', user: { phone: '9876543210' } }],
    [['verify-identity', '--user-id=12'], { kind: 'verify-identity', user: { userId: 12 } }],
    [['show-user', '--email', 'demo@zentavo.example', '--url', 'http://127.0.0.1:18999'], { kind: 'show-user', user: { email: 'demo@zentavo.example' }, url: 'http://127.0.0.1:18999' }],
    [['reject-identity', '--user-id', '3', '--reason', 'Blurred photo'], { kind: 'reject-identity', user: { userId: 3 }, reason: 'Blurred photo' }],
    [['process-withdrawal', '--id', '17', '--outcome', 'rejected', '--reason', 'Wrong IFSC'], { kind: 'process-withdrawal', withdrawalId: 17, outcome: 'rejected', reason: 'Wrong IFSC' }],
    [['set-identity', '--phone', '9876500014', '--status', 'not_started'], { kind: 'set-identity', user: { phone: '9876500014' }, status: 'not_started' }],
    [['set-clock', '2025-03-05T04:30:00Z'], { kind: 'set-clock', now: '2025-03-05T04:30:00Z' }],
    [['set-clock', 'real', '--phone', '9876543210'], { kind: 'set-clock', now: null, user: { phone: '9876543210' } }],
  ])('reads %j', (args, command) => {
    expect(parseCommand(args)).toEqual(command);
  });

  it.each([
    [['launch'], 'Unknown action "launch".'],
    [['approve-subscription'], 'Name the user with exactly one of --user-id, --phone or --email.'],
    [['approve-subscription', '--phone', '1', '--email', 'a@b.c'], 'Name the user with exactly one of --user-id, --phone or --email.'],
    [['verify-identity', '--user-id', 'abc'], '--user-id must be a positive whole number.'],
    [['reject-identity', '--user-id', '3'], 'reject-identity needs --reason.'],
    [['process-withdrawal', '--id', '17', '--outcome', 'maybe'], '--outcome must be approved or rejected.'],
    [['process-withdrawal', '--outcome', 'approved'], 'process-withdrawal needs --id with a withdrawal id.'],
    [['set-identity', '--user-id', '3', '--status', 'verified'], '--status must be pending or not_started.'],
    [['set-clock'], 'set-clock needs one ISO-8601 instant, or "real".'],
    [['show-user', '--phone'], '--phone needs a value.'],
    [['show-user', '--key', 'secret'], 'Unknown option --key.'],
    [['serve', '--port', '1'], 'Unknown option --port.'],
  ])('explains what is wrong with %j', (args, problem) => {
    expect(parseCommand(args)).toEqual({ kind: 'invalid', problem });
  });
});
