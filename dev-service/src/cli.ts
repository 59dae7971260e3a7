/*
 * Turns an argument list into a tagged command and, for the operator actions, into POST requests
 * to a running service. `parseCommand` reports a mistake as an `invalid` value instead of
 * throwing, so the block at the end can print the sentence with the usage and set exit code 2.
 * `runOperatorCommand` takes the operator kinds, turns a phone or email into the numeric id where
 * the route gets one, posts the decision and prints the answer. A failed call travels as
 * OperatorCallError and becomes exit code 1. Importing the module starts nothing, because the last
 * block compares its URL with the script Node runs.
 */
import { pathToFileURL } from 'node:url';

/**
 * Command line of the development service: `npm run dev-service -- <action> ...`. "serve" (the default) starts
 * the service; the other actions ask a running service to take an operator decision, over HTTP with the
 * operator key from ZENTAVO_DEV_OPERATOR_KEY (never from the command line, where other users could read it).
 */

export const usage = `Usage: npm run dev-service -- [action] [options]

Actions:
  serve                                  start the service (default)
  approve-subscription <user>            approve the user's pending plan subscription
  verify-identity <user>                 mark the user's identity as verified
  reject-identity <user> --reason TEXT   reject the user's identity documents
  set-identity <user> --status pending|not_started
                                         put the user's identity under review, or back to not started
  process-withdrawal --id N --outcome approved|rejected [--reason TEXT]
  set-clock <ISO-8601 instant | real> [<user>]
                                         move the service clock (for everyone, or for one user)
  show-user <user>                       print a user's account, plan, identity and withdrawals
  list-sessions <user>                   print the user's sessions (logins): created, refreshed, expiry, end
  revoke-sessions <user> [--session-id N]
                                         end every session of the user (or one): its tokens stop working at once

<user> is one of: --user-id N, --phone NUMBER, --email ADDRESS

The operator actions talk to http://127.0.0.1:$ZENTAVO_DEV_PORT (8787 by default; --url overrides) and
read the key from ZENTAVO_DEV_OPERATOR_KEY.`;

/** Who an action is about. */
export type UserRef = { userId: number } | { phone: string } | { email: string };

/** A parsed command line. */
export type Command =
  | { kind: 'serve' }
  | { kind: 'help' }
  | { kind: 'invalid'; problem: string }
  | { kind: 'approve-subscription' | 'verify-identity' | 'show-user' | 'list-sessions'; user: UserRef; url?: string }
  | { kind: 'revoke-sessions'; user: UserRef; sessionId?: number; url?: string }
  | { kind: 'reject-identity'; user: UserRef; reason: string; url?: string }
  | { kind: 'set-identity'; user: UserRef; status: 'pending' | 'not_started'; url?: string }
  | { kind: 'process-withdrawal'; withdrawalId: number; outcome: 'approved' | 'rejected'; reason?: string; url?: string }
  | { kind: 'set-clock'; now: string | null; user?: UserRef; url?: string };

const knownOptions = new Set(['--user-id', '--phone', '--email', '--reason', '--id', '--outcome', '--status', '--url', '--session-id']);

/** Reads the command line (without "node" and the script); never throws. */
export function parseCommand(args: readonly string[]): Command {
  // The default fills in for an empty argument list only. With `--url X` alone, `--url` itself is
  // taken as the action and ends in the `default` branch.
  const [action = 'serve', ...rest] = args;
  if (action === '--help' || action === '-h' || action === 'help') return { kind: 'help' };
  const options = new Map<string, string>();
  const positional: string[] = [];
  for (let i = 0; i < rest.length; i += 1) {
    const arg = rest[i] as string;
    if (arg.startsWith('--')) {
      // Cuts at the first `=`, so the value may hold more of them: `--reason=a=b` gives the name
      // `--reason` and the value `a=b`. `--reason=` gives an empty inline value, which still
      // counts as given, so the next argument is not consumed.
      const [name, inline] = arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
      if (!knownOptions.has(name)) return { kind: 'invalid', problem: `Unknown option ${name}.` };
      const value = inline ?? rest[i + 1];
      // A separate value may not start with `--`: `--reason --url X` is reported as a missing
      // reason instead of swallowing `--url`. A text that does start so can be given inline, as in
      // `--reason=--text`.
      if (value === undefined || (inline === undefined && value.startsWith('--'))) return { kind: 'invalid', problem: `${name} needs a value.` };
      // Steps over the value just read; without this the next turn would collect it as a
      // positional argument.
      if (inline === undefined) i += 1;
      options.set(name, value);
    } else positional.push(arg);
  }
  const url = options.get('--url');
  const withUrl = url === undefined ? {} : { url };

  // Called by the actions that name a user, not up front, because `serve` and `process-withdrawal`
  // need none. A string result is the problem to report, which callers tell from a UserRef with
  // `typeof`.
  const user = (): UserRef | string => {
    const given = ['--user-id', '--phone', '--email'].filter((name) => options.has(name));
    if (given.length !== 1) return 'Name the user with exactly one of --user-id, --phone or --email.';
    const id = options.get('--user-id');
    // The pattern runs before Number, so `0`, `07`, `-3` and `1.5` are refused and `42` becomes
    // 42.
    if (id !== undefined) return /^[1-9][0-9]*$/.test(id) ? { userId: Number(id) } : '--user-id must be a positive whole number.';
    const phone = options.get('--phone');
    return phone !== undefined ? { phone } : { email: options.get('--email') as string };
  };

  switch (action) {
    case 'serve':
      // Looks at `rest`, not `positional`, so options are refused here too, even a known one such
      // as --url.
      return rest.length === 0 ? { kind: 'serve' } : { kind: 'invalid', problem: 'serve takes no arguments; use ZENTAVO_DEV_* settings.' };
    case 'approve-subscription':
    case 'verify-identity':
    case 'show-user':
    case 'list-sessions': {
      const who = user();
      return typeof who === 'string' ? { kind: 'invalid', problem: who } : { kind: action, user: who, ...withUrl };
    }
    case 'revoke-sessions': {
      const who = user();
      if (typeof who === 'string') return { kind: 'invalid', problem: who };
      const session = options.get('--session-id');
      if (session !== undefined && !/^[1-9][0-9]*$/.test(session)) return { kind: 'invalid', problem: '--session-id must be a positive whole number.' };
      // Without a session id the key is absent, and the request asks for all sessions of the user.
      return { kind: 'revoke-sessions', user: who, ...(session === undefined ? {} : { sessionId: Number(session) }), ...withUrl };
    }
    case 'reject-identity': {
      const who = user();
      if (typeof who === 'string') return { kind: 'invalid', problem: who };
      const reason = options.get('--reason')?.trim();
      if (reason === undefined || reason === '') return { kind: 'invalid', problem: 'reject-identity needs --reason.' };
      return { kind: 'reject-identity', user: who, reason, ...withUrl };
    }
    case 'set-identity': {
      const who = user();
      if (typeof who === 'string') return { kind: 'invalid', problem: who };
      const status = options.get('--status');
      if (status !== 'pending' && status !== 'not_started') return { kind: 'invalid', problem: '--status must be pending or not_started.' };
      return { kind: 'set-identity', user: who, status, ...withUrl };
    }
    case 'process-withdrawal': {
      const id = options.get('--id');
      const outcome = options.get('--outcome');
      if (id === undefined || !/^[1-9][0-9]*$/.test(id)) return { kind: 'invalid', problem: 'process-withdrawal needs --id with a withdrawal id.' };
      if (outcome !== 'approved' && outcome !== 'rejected') return { kind: 'invalid', problem: '--outcome must be approved or rejected.' };
      const reason = options.get('--reason');
      return { kind: 'process-withdrawal', withdrawalId: Number(id), outcome, ...(reason === undefined ? {} : { reason }), ...withUrl };
    }
    case 'set-clock': {
      const [instant] = positional;
      if (instant === undefined || positional.length > 1) return { kind: 'invalid', problem: 'set-clock needs one ISO-8601 instant, or "real".' };
      // A user is optional here. Calling `user()` without this check would refuse a command meant
      // for the global clock.
      const hasUser = ['--user-id', '--phone', '--email'].some((name) => options.has(name));
      const who = hasUser ? user() : undefined;
      if (typeof who === 'string') return { kind: 'invalid', problem: who };
      return { kind: 'set-clock', now: instant === 'real' ? null : instant, ...(who === undefined ? {} : { user: who }), ...withUrl };
    }
    default:
      return { kind: 'invalid', problem: `Unknown action "${action}".` };
  }
}

/**
 * Marks failures whose message can be printed as it is; runOperatorCommand turns these into exit
 * code 1 and rethrows any other error.
 */
class OperatorCallError extends Error {}

async function operatorCall(base: string, key: string, path: string, body: unknown): Promise<{ data: unknown; message: string }> {
  let response: Response;
  try {
    response = await fetch(`${base}/operator/v1${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-operator-key': key },
      body: JSON.stringify(body),
    });
  } catch {
    // fetch rejects when no answer arrives; an HTTP error status still resolves and is handled
    // below through `response.ok`.
    throw new OperatorCallError(`Could not reach the service at ${base}. Is it running (npm run dev-service)?`);
  }
  // Read as text first, so that a body that isn't JSON leaves `parsed` empty and the status can
  // still be reported.
  const text = await response.text();
  let parsed: { data?: unknown; message?: unknown } = {};
  try {
    parsed = JSON.parse(text) as typeof parsed;
  } catch {
    // not JSON; reported below by status
  }
  // The service's own sentence wins over the bare status. A 404 with the message `Not found.` is
  // thrown as `Not found. (HTTP 404)`.
  const message = typeof parsed.message === 'string' ? parsed.message : `HTTP ${response.status}`;
  if (!response.ok) throw new OperatorCallError(`${message} (HTTP ${response.status})`);
  return { data: parsed.data ?? null, message };
}

/**
 * Gets the numeric id that the action routes take. An id given on the command line is returned as
 * it is, without a request; a phone or email is itself the body of a lookup whose answer holds the
 * id.
 */
async function userIdOf(base: string, key: string, user: UserRef): Promise<number> {
  if ('userId' in user) return user.userId;
  const found = await operatorCall(base, key, '/users/lookup', user);
  return (found.data as { id: number }).id;
}

/** Runs one operator action against a running service; returns the process exit code. */
export async function runOperatorCommand(command: Exclude<Command, { kind: 'serve' | 'help' | 'invalid' }>, env: NodeJS.ProcessEnv): Promise<number> {
  const key = env.ZENTAVO_DEV_OPERATOR_KEY?.trim() ?? '';
  if (key === '') {
    console.error('Set ZENTAVO_DEV_OPERATOR_KEY to the key the service printed at start.');
    return 2;
  }
  // `||` rather than `??`, so that a blank port setting also falls back to 8787. Trailing slashes
  // are cut because operatorCall appends a path that starts with one.
  const base = (command.url ?? `http://127.0.0.1:${env.ZENTAVO_DEV_PORT?.trim() || '8787'}`).replace(/\/+$/, '');
  try {
    let result: { data: unknown; message: string };
    // `result` has no initial value, so the compiler accepts its use below only while each kind of
    // command has a case here.
    switch (command.kind) {
      case 'approve-subscription':
        result = await operatorCall(base, key, '/subscriptions/approve', { userId: await userIdOf(base, key, command.user) });
        break;
      case 'verify-identity':
        result = await operatorCall(base, key, '/kyc/verify', { userId: await userIdOf(base, key, command.user) });
        break;
      case 'reject-identity':
        result = await operatorCall(base, key, '/kyc/reject', { userId: await userIdOf(base, key, command.user), reason: command.reason });
        break;
      case 'set-identity':
        result = await operatorCall(base, key, '/kyc/status', { userId: await userIdOf(base, key, command.user), status: command.status });
        break;
      case 'show-user':
        // The lookup accepts any of the three ways to name a user, so no separate id request is
        // needed.
        result = await operatorCall(base, key, '/users/lookup', 'userId' in command.user ? { userId: command.user.userId } : command.user);
        break;
      case 'list-sessions':
        result = await operatorCall(base, key, '/sessions', { userId: await userIdOf(base, key, command.user) });
        break;
      case 'revoke-sessions':
        result = await operatorCall(base, key, '/sessions/revoke', {
          userId: await userIdOf(base, key, command.user),
          ...(command.sessionId === undefined ? {} : { sessionId: command.sessionId }),
        });
        break;
      case 'process-withdrawal':
        result = await operatorCall(base, key, '/withdrawals/process', {
          withdrawalId: command.withdrawalId,
          outcome: command.outcome,
          ...(command.reason === undefined ? {} : { reason: command.reason }),
        });
        break;
      case 'set-clock':
        // A null `now` stays in the JSON text, whereas an undefined member would be dropped; that
        // is how `real` reaches the service.
        result = await operatorCall(base, key, '/clock', {
          now: command.now,
          ...(command.user === undefined ? {} : { userId: await userIdOf(base, key, command.user) }),
        });
        break;
    }
    console.log(result.message);
    console.log(JSON.stringify(result.data, null, 2));
    return 0;
  } catch (error) {
    if (error instanceof OperatorCallError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const command = parseCommand(process.argv.slice(2));
  if (command.kind === 'serve') {
    // Loaded on demand, so the operator actions and the help run without loading the service's
    // modules.
    const { runService } = await import('./main');
    await runService();
  } else if (command.kind === 'help') {
    console.log(usage);
  } else if (command.kind === 'invalid') {
    console.error(`${command.problem}\n\n${usage}`);
    process.exitCode = 2;
  } else {
    process.exitCode = await runOperatorCommand(command, process.env);
  }
}
