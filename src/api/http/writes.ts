/**
 * Writes that change money or a record (a withdrawal, a subscription, an upload ...) are sent so that a repeat
 * can never act twice, and their failures are read for what they tell about the outcome.
 *
 * Every such write carries an idempotency key ("Idempotency-Key", the IETF HTTP API working group's header, its
 * value a quoted string): the service keeps the first answer per key and gives it again to a repeat, without
 * doing the work a second time. The key belongs to an action (method and path) and to what it sends: the same
 * write sent again, however much later and from whichever screen, carries the same key while its outcome is
 * unknown; a change of what is sent makes a new key.
 *
 * A key is let go once the outcome is known: an answer of the service (a success, or a refusal that shows the work
 * was not done), or a refusal before anything was sent (the device was offline: such a write is refused, never
 * queued, so no money action runs later without the user). A key whose write may have been carried out (no answer
 * within the time limit, a connection lost after sending, a 5xx a proxy may have produced) is kept, and so is a key
 * whose repeat meets 409 (the first request may still be running) or 401 (the service did not look at it).
 */
import type { ApiResponse } from './ApiHttpClient';
import { TransportError, transportCause } from './TransportError';

/** The request header that carries a write's key. */
const idempotencyKeyHeader = 'Idempotency-Key';

/** How a failed write ended, as far as the client can tell. */
export type WriteOutcome = 'refused' | 'unknown';

/**
 * The outcome of a write that failed with `error`: `unknown` when the service may have carried it out, `refused`
 * when it surely did not. A 2xx whose answer could not be read is neither: the caller takes it as accepted.
 */
export function writeOutcome(error: TransportError): WriteOutcome {
  switch (error.kind) {
    case 'rejectedStatus':
      return (error.response?.status ?? 0) >= 500 ? 'unknown' : 'refused';
    case 'connectTimeout':
      return 'refused';
    case 'offline':
    case 'connectFailed':
      return error.neverSent ? 'refused' : 'unknown';
    case 'responseTimeout':
    case 'other':
      return 'unknown';
  }
}

/**
 * Whether a write failed in a way that leaves its outcome unknown: the screen must say so, reload what the write
 * changes and never call it refused. `error` is the area's exception (its cause the transport failure) or the
 * transport failure itself.
 */
export function isUnknownOutcome(error: unknown): boolean {
  const cause = transportCause(error);
  return cause !== undefined && cause.acceptedStatus === undefined && writeOutcome(cause) === 'unknown';
}

/** The status of the service's refusal behind `error`, if the service answered with one. */
export function refusalStatus(error: unknown): number | undefined {
  const cause = transportCause(error);
  return cause?.kind === 'rejectedStatus' ? cause.response?.status : undefined;
}

/**
 * The rule of every screen after a failed write. When the outcome is unknown, or the service answers 409 because
 * it holds a state the screen did not show, the screen says so (`say` gets the screen's own sentence `unconfirmed`
 * for an unknown outcome, the service's message for a conflict, and whether the outcome is unknown) and shows the
 * service's state again (`reload`) before the write can be sent again; this answers true once the reload has
 * ended. For any other failure it answers false at once and the screen reports the failure as usual.
 */
export async function afterFailedWrite(
  error: unknown,
  unconfirmed: string,
  say: (text: string, unknown: boolean) => void,
  reload: () => Promise<unknown>,
): Promise<boolean> {
  const unknown = isUnknownOutcome(error);
  if (!unknown && refusalStatus(error) !== 409) return false;
  say(unknown ? unconfirmed : error instanceof Error ? error.message : String(error), unknown);
  await reload();
  return true;
}

/** A write in flight or with an unknown outcome: its key, and whether an earlier send of it ended unknown. */
interface PendingWrite {
  readonly fingerprint: string;
  readonly key: string;
  uncertain: boolean;
}

// Process-wide, by action: a screen left and opened again repeats an unconfirmed write with the same key.
const pendingWrites = new Map<string, PendingWrite>();

/** A random version-4 UUID (getRandomValues also works where `crypto.randomUUID` is missing: plain-http hosts). */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * A 53-bit hash of what a write sends (cyrb53): the body itself, which may hold a password, is not kept while the
 * key waits. Two different bodies with one hash would share a key, which the service refuses (422) and the next
 * send repeats with a new one.
 */
function digest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

function claim(action: string, body: string): PendingWrite {
  const fingerprint = digest(body);
  const pending = pendingWrites.get(action);
  if (pending !== undefined && pending.fingerprint === fingerprint) return pending;
  const fresh: PendingWrite = { fingerprint, key: newIdempotencyKey(), uncertain: false };
  pendingWrites.set(action, fresh);
  return fresh;
}

function release(action: string, write: PendingWrite): void {
  if (pendingWrites.get(action) === write) pendingWrites.delete(action);
}

/** Whether a failure settles the write (its key is let go) or leaves it open (the key is kept for a repeat). */
function settles(write: PendingWrite, error: unknown): boolean {
  const cause = transportCause(error);
  if (cause !== undefined && writeOutcome(cause) === 'unknown') return false;
  if (!write.uncertain) return true;
  // An earlier send may have been carried out. The service keeps only accepted answers, so a refusal of the
  // repeat shows the work was not done, except these: 409 (the first may still be running), 401 and 429 (the
  // key was not looked at), and a failure before anything was sent again (no status at all).
  const status = refusalStatus(error);
  return status !== undefined && status !== 401 && status !== 409 && status !== 429;
}

/** A write's identity: what it does (method and path) and exactly what it sends. */
export interface WriteAction {
  /** Method and path, such as "POST /wallet/withdraw". */
  readonly action: string;
  /** What is sent: the JSON body's text, or whatever identifies a form's contents. */
  readonly fingerprint: string;
}

/**
 * Sends a write with its idempotency key: `send` gets the headers to add and runs the whole request (the token
 * refresh and its repeat carry the same key). Keys are kept and let go by the rule in this module's header.
 */
export async function sendWrite<T>({ action, fingerprint }: WriteAction, send: (headers: Record<string, string>) => Promise<T>): Promise<T> {
  const write = claim(action, fingerprint);
  try {
    const result = await send({ [idempotencyKeyHeader]: `"${write.key}"` });
    release(action, write);
    return result;
  } catch (error) {
    if (settles(write, error)) release(action, write);
    else write.uncertain = true;
    throw error;
  }
}

/** Forgets every unconfirmed write (at logout: the next user starts with none). */
export function forgetPendingWrites(): void {
  pendingWrites.clear();
}

/**
 * A request whose accepted answer cannot be read counts as accepted: the envelope is then read as empty, so the
 * caller gets its record's fallbacks (the action's own success message) and reloads what the write changed.
 */
export function acceptingUnreadable<A extends unknown[]>(request: (...args: A) => Promise<ApiResponse>): (...args: A) => Promise<ApiResponse> {
  return async (...args) => {
    try {
      return await request(...args);
    } catch (error) {
      if (error instanceof TransportError && error.acceptedStatus !== undefined) return { status: error.acceptedStatus, body: {} };
      throw error;
    }
  };
}
