/*
 * Checks the operator command line in two stages: turning arguments into a command object, then
 * running such objects against a live service. The parsing tables need no service, since they only
 * compare what `parseCommand` returns. The session test starts a service on a local port, hands
 * ready-made commands to `runOperatorCommand`, and reads the results from captured console output.
 * It then uses the access tokens of two logins to confirm which session was ended.
 */
import type { AddressInfo } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { parseCommand, runOperatorCommand } from './cli';
import { startTestService, testOperatorKey } from './testing/testSupport';

describe('command line', () => {
  // Each row is an argument list and the command expected from it, so the empty list means no
  // arguments at all and falls back to `serve`. Options are read both as `--user-id 12` and
  // `--user-id=12`, and ids come back as numbers while phones stay text. For `set-clock`, the word
  // `real` becomes a `now` of null.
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
    [['list-sessions', '--phone', '9876543210'], { kind: 'list-sessions', user: { phone: '9876543210' } }],
    [['revoke-sessions', '--email', 'demo@zentavo.example'], { kind: 'revoke-sessions', user: { email: 'demo@zentavo.example' } }],
    [['revoke-sessions', '--user-id', '4', '--session-id=17'], { kind: 'revoke-sessions', user: { userId: 4 }, sessionId: 17 }],
  ])('reads %j', (args, command) => {
    // `toEqual` ignores properties that are undefined, so a command may carry an unset `url` or
    // `user` and still match.
    expect(parseCommand(args)).toEqual(command);
  });

  // Bad input comes back as an `invalid` command with a message, not as an exception. Naming a
  // user by two options is refused just like naming none, and a session id of 0 fails because ids
  // start at 1.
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
    [['list-sessions'], 'Name the user with exactly one of --user-id, --phone or --email.'],
    [['revoke-sessions', '--user-id', '4', '--session-id', '0'], '--session-id must be a positive whole number.'],
    [['show-user', '--phone'], '--phone needs a value.'],
    [['show-user', '--key', 'secret'], 'Unknown option --key.'],
    [['serve', '--port', '1'], 'Unknown option --port.'],
  ])('explains what is wrong with %j', (args, problem) => {
    expect(parseCommand(args)).toEqual({ kind: 'invalid', problem });
  });
});

describe('session actions against a running service', () => {
  it('list the sessions of a user found by phone and revoke one of them', async () => {
    const service = await startTestService();
    try {
      // Port 0 lets the system pick a free port, so the real one can be read from the server
      // address only after `listen` has finished.
      await service.app.listen({ host: '127.0.0.1', port: 0 });
      const url = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
      const env = { ZENTAVO_DEV_OPERATOR_KEY: testOperatorKey };
      const user = await service.newUser();
      // A second login gives the user two sessions, so revoking one can be told apart from
      // revoking all.
      const second = await service.logIn(user);
      const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);

      expect(await runOperatorCommand({ kind: 'list-sessions', user: { phone: user.phone }, url }, env)).toBe(0);
      // The JSON is the second line printed, after one line at index 0. The calls accumulate
      // across commands, which is why the revocation message below is expected at index 2; an
      // extra printed line would shift both.
      const listed = JSON.parse(String(printed.mock.calls[1]?.[0])) as { sessions: { id: number }[] };
      expect(listed.sessions).toHaveLength(2);

      const sessionId = listed.sessions[0]?.id as number;
      expect(await runOperatorCommand({ kind: 'revoke-sessions', user: { phone: user.phone }, sessionId, url }, env)).toBe(0);
      expect(printed.mock.calls[2]?.[0]).toBe('Session revoked');
      // The first listed session is expected to be the one behind the user's original token: that
      // token now gets 401, while the second login still works.
      expect((await service.request('GET', '/api/v1/auth/me', { token: user.accessToken })).status).toBe(401);
      expect((await service.request('GET', '/api/v1/auth/me', { token: second.accessToken })).status).toBe(200);
    } finally {
      await service.close();
    }
  });
});
