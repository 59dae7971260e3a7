import { randomInt } from 'node:crypto';
import { expect } from '@playwright/test';
import type { JournalEntry } from '../../dev-service/src/http/requestJournal';
import { e2eOperatorKey, e2eServiceUrl } from '../../playwright.config';

/**
 * Helpers for browser tests: create users and move them through the service's states over HTTP, the way an
 * administrator of the real service would, so a journey can start where it needs to (an active plan, verified
 * identity, today's codes at hand). All tests share ONE service, in parallel: give every test its own user
 * (uniquePhone) and, when a test needs another time of day, move only that user's clock (setServiceClock).
 */

/** A refusal of the service, with its HTTP status and its user-facing message. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

type Json = Record<string, unknown>;

async function call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, options: { body?: unknown; token?: string; operator?: boolean } = {}): Promise<T> {
  const headers: Record<string, string> = {};
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  if (options.operator === true) headers['x-operator-key'] = e2eOperatorKey;
  const response = await fetch(`${e2eServiceUrl}${path}`, {
    method,
    headers,
    ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
  });
  const text = await response.text();
  let envelope: { data?: unknown; message?: unknown } = {};
  try {
    envelope = JSON.parse(text) as typeof envelope;
  } catch {
    throw new ServiceError(response.status, `${method} ${path} answered ${response.status} without JSON: ${text.slice(0, 120)}`);
  }
  if (!response.ok) {
    throw new ServiceError(response.status, `${method} ${path} answered ${response.status}: ${String(envelope.message)}`);
  }
  return envelope.data as T;
}

/** Any API call of the app (path after "/api/v1"), answering the envelope's `data`; for setting up a test. */
export function apiCall<T = Json>(method: 'GET' | 'POST' | 'DELETE', path: string, options: { body?: unknown; token?: string } = {}): Promise<T> {
  return call<T>(method, `/api/v1${path}`, options);
}

function operator<T = Json>(path: string, body: unknown = {}): Promise<T> {
  return call<T>('POST', `/operator/v1${path}`, { body, operator: true });
}

let phoneCounter = 0;

/** A ten-digit mobile number that no other test (in any worker) is expected to use. */
export function uniquePhone(): string {
  phoneCounter += 1;
  const spread = (process.pid * 7_919 + phoneCounter * 104_729 + randomInt(1_000_000)) % 1_000_000_000;
  return `6${String(spread).padStart(9, '0')}`;
}

/** The password the helpers give users unless told otherwise. */
export const defaultPassword = 'Test@12345';

/** A registered user. */
export interface RegisteredUser {
  readonly userId: number;
  readonly uid: string;
  readonly referralCode: string;
  readonly name: string;
  readonly phone: string;
  readonly password: string;
  readonly email?: string;
}

/** The token pair of a login, as the app would store it. */
export interface LoginTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly userId: string;
}

/** Registers a user (a unique phone and the default password unless given). */
export async function registerUser(
  options: { name?: string; phone?: string; password?: string; email?: string; referralCode?: string } = {},
): Promise<RegisteredUser> {
  const name = options.name ?? 'E2E Trader';
  const password = options.password ?? defaultPassword;
  for (let attempt = 0; ; attempt += 1) {
    const phone = options.phone ?? uniquePhone();
    try {
      const data = await apiCall<{ userId: number; uid: string; referral_code: string }>('POST', '/auth/register', {
        body: {
          name,
          phone,
          password,
          ...(options.email === undefined ? {} : { email: options.email }),
          ...(options.referralCode === undefined ? {} : { referral_code: options.referralCode }),
        },
      });
      return {
        userId: data.userId,
        uid: data.uid,
        referralCode: data.referral_code,
        name,
        phone,
        password,
        ...(options.email === undefined ? {} : { email: options.email }),
      };
    } catch (error) {
      // A generated number that happens to be taken is drawn again; a given one is the caller's problem.
      if (!(error instanceof ServiceError && error.status === 409 && options.phone === undefined && attempt < 5)) throw error;
    }
  }
}

/** Logs in by phone number and answers the tokens. */
export async function loginTokens(phone: string, password: string = defaultPassword): Promise<LoginTokens> {
  const data = await apiCall<{ accessToken: string; refreshToken: string; user: { id: number } }>('POST', '/auth/login', { body: { phone, password } });
  return { accessToken: data.accessToken, refreshToken: data.refreshToken, userId: String(data.user.id) };
}

/** Asks for a plan with the user's token, as the app's Subscribe button does (pending until approved). */
export function subscribePlan(accessToken: string, planId = 'P1', tenureMonths = 18): Promise<Json> {
  return apiCall('POST', `/plans/${encodeURIComponent(planId)}/subscribe`, { token: accessToken, body: { tenure_months: tenureMonths } });
}

/** Approves the user's pending subscription. */
export function approveSubscription(userId: number): Promise<Json> {
  return operator('/subscriptions/approve', { userId });
}

/**
 * A registered user with an approved (locked) plan; its welcome bonus is in the wallet. With `clock`, the
 * user's clock is set first, so the plan, its lock and the login are all timed from that instant.
 */
export async function userWithActivePlan(
  options: { planId?: string; tenureMonths?: number; name?: string; referralCode?: string; clock?: string } = {},
): Promise<RegisteredUser & { tokens: LoginTokens }> {
  const user = await registerUser({
    ...(options.name === undefined ? {} : { name: options.name }),
    ...(options.referralCode === undefined ? {} : { referralCode: options.referralCode }),
  });
  if (options.clock !== undefined) await setServiceClock(options.clock, user.userId);
  const tokens = await loginTokens(user.phone, user.password);
  await subscribePlan(tokens.accessToken, options.planId ?? 'P1', options.tenureMonths ?? 18);
  await approveSubscription(user.userId);
  return { ...user, tokens };
}

/** Marks the user's identity as verified (with or without an upload). */
export function verifyIdentity(userId: number): Promise<Json> {
  return operator('/kyc/verify', { userId });
}

/** Rejects the user's identity documents with a reason the app shows. */
export function rejectIdentity(userId: number, reason: string): Promise<Json> {
  return operator('/kyc/reject', { userId, reason });
}

/**
 * Moves ONE user's service clock to an ISO-8601 instant with a zone (it runs on from there), or back with
 * null. Set it before logging that user in: access tokens are timed by the same clock, so a token issued
 * before a jump of more than 15 minutes is expired afterwards (the app then refreshes it).
 */
export function setServiceClock(isoOrNull: string | null, userId: number): Promise<{ now: string; istDate: string; istTime: string }> {
  return operator('/clock', { now: isoOrNull, userId });
}

/** Fault rates (0..1) and delay; GLOBAL for the whole service, so never for the parallel browser suite. */
export interface FaultChange {
  status500Rate?: number;
  delayMs?: number;
  malformedRate?: number;
  dropRate?: number;
  status401Rate?: number;
  /** The work is done (its answer kept under the request's Idempotency-Key), then the connection is destroyed. */
  afterCommitDropRate?: number;
  /** The work is done, then the answer is replaced by a 500. */
  afterCommit500Rate?: number;
  /** The work is done, then the answer is held back this long (beyond 15 s the client gives up on it). */
  afterCommitDelayMs?: number;
  /** Only these routes are faulted, named as the service's router does: "DELETE /api/v1/wallet/withdrawals/:withdrawalId"; null: all. */
  routes?: string[] | null;
  /** How many more requests may be faulted; null: no limit. */
  limit?: number | null;
  seed?: number;
}

/**
 * Faults for ONE user's requests (those carrying the user's access token), with a generator of their own:
 * safe for the parallel browser suite. Logins and refreshes carry no access token and stay unfaulted.
 */
export function setUserFaults(userId: number, change: FaultChange): Promise<Json> {
  return operator('/faults', { ...change, userId });
}

/** Returns the user's requests to the global fault settings (none, in the browser suite). */
export function clearUserFaults(userId: number): Promise<Json> {
  return operator('/faults', { userId, reset: true });
}

/**
 * Faults for the requests carrying the header `X-Fault-Tag: <tag>` (letters, digits, ".", "_", ":", "-"),
 * public ones such as registration included, from a generator of their own: safe for the parallel browser
 * suite when each test uses a tag of its own and gives it to its page's requests, for example with
 * `page.setExtraHTTPHeaders({ 'X-Fault-Tag': tag })`. A tagged request draws from the tag's settings even
 * when it carries a user's token. With `routes` and `limit: 1` exactly one request is faulted.
 */
export function setTagFaults(tag: string, change: FaultChange): Promise<Json> {
  return operator('/faults', { ...change, tag });
}

/** Forgets the tag's fault settings: its requests follow their user's or the global settings again. */
export function clearTagFaults(tag: string): Promise<Json> {
  return operator('/faults', { tag, reset: true });
}

/**
 * Lets the user's refresh tokens run out now while the sessions stay open: the access token of a login lives on
 * until it expires (unlike the operator's session revocation, which ends the access tokens at once as well).
 */
export function expireRefreshTokens(userId: number): Promise<Json> {
  return operator('/sessions/expire', { userId });
}

/** A token refresh that never throws: its status and message, and the new pair when it was accepted. */
export async function refreshRaw(refreshToken: string): Promise<{
  status: number;
  message: string;
  tokens?: { accessToken: string; refreshToken: string };
}> {
  const response = await fetch(`${e2eServiceUrl}/api/v1/auth/refresh-token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ refresh_token: refreshToken }),
  });
  const text = await response.text();
  let envelope: { data?: { accessToken?: unknown; refreshToken?: unknown } | null; message?: unknown } = {};
  try {
    envelope = JSON.parse(text) as typeof envelope;
  } catch {
    return { status: response.status, message: text.slice(0, 120) };
  }
  const message = typeof envelope.message === 'string' ? envelope.message : '';
  const { accessToken, refreshToken: next } = envelope.data ?? {};
  return typeof accessToken === 'string' && typeof next === 'string' && response.ok
    ? { status: response.status, message, tokens: { accessToken, refreshToken: next } }
    : { status: response.status, message };
}

/** Slot types of the day's codes. */
export type CodeType = 'welcome' | 'regular_am' | 'regular_pm' | 'referral';

/** Today's codes and slot states as the user's clock sees them, so a test can type a valid code. */
export function todaysCodes(userId: number): Promise<{
  date: string;
  currentISTTime: string;
  codes: Record<CodeType, string>;
  slots: { codeType: CodeType; slot: string; status: 'upcoming' | 'open' | 'closed'; submitted: boolean }[];
}> {
  return operator('/codes/today', { userId });
}

/** What the service knows about a user: plans, identity state, balance, pending withdrawals, clock. */
export function lookupUser(by: { phone: string } | { email: string } | { userId: number }): Promise<Json & { id: number }> {
  return operator('/users/lookup', by);
}


/** The API requests the service received from the user (by access or refresh token), oldest first. */
export async function requestJournal(userId: number): Promise<JournalEntry[]> {
  return (await operator<{ requests: JournalEntry[] }>('/requests', { userId })).requests;
}

/**
 * Waits until the service has answered the dashboard's reads for the user (its balance and its active plan).
 * A test that moves the user's clock right after logging in waits for this first: on a busy machine the dashboard
 * the login lands on may send them only after the clock has moved, and then refresh the session itself.
 */
export async function dashboardAnswered(userId: number): Promise<void> {
  const answered = async () => {
    const lines = (await requestJournal(userId)).map((entry) => `${entry.method} ${entry.path} ${entry.status}`);
    return ['GET /api/v1/wallet/balance 200', 'GET /api/v1/me/active-plan 200'].every((line) => lines.includes(line));
  };
  await expect.poll(answered, { timeout: 15_000 }).toBe(true);
}

/** Forgets the user's journal, so a test counts only what follows. */
export async function clearRequestJournal(userId: number): Promise<void> {
  await operator('/requests/clear', { userId });
}

/** One stored photo of an identity submission, as the service received it (type judged by content). */
export type StoredIdentityPhoto =
  | { field: 'front_image' | 'back_image' | 'selfie_with_id'; stored: true; type: 'jpg' | 'png' | 'webp' | 'unknown'; bytes: number; width: number | null; height: number | null }
  | { field: 'front_image' | 'back_image' | 'selfie_with_id'; stored: false };

/** The user's latest identity submission: its state, document and what was stored of each photo. */
export function identitySubmission(userId: number): Promise<{
  kycId: string;
  status: 'pending' | 'verified' | 'rejected';
  documentType: string | null;
  documentNumber: string | null;
  rejectionReason: string | null;
  files: StoredIdentityPhoto[];
}> {
  return operator('/kyc/submission', { userId });
}

/** The user's active and pending plans as the service reports them ("/me/active-plan" members), null for none. */
export async function userPlans(userId: number): Promise<{ active: Json | null; pending: Json | null }> {
  const report = await lookupUser({ userId });
  return report.plans as { active: Json | null; pending: Json | null };
}

/** Puts the user's identity under review ("pending"), or back to never started ("not_started"). */
export function setIdentityStatus(userId: number, status: 'pending' | 'not_started'): Promise<Json> {
  return operator('/kyc/status', { userId, status });
}

/** The wallet demo users of the seed (demo password), by the identity state they show on the withdraw screen. */
export const walletDemoPhones = {
  notStarted: '9876500011',
  pending: '9876500012',
  rejected: '9876500013',
  verifiedWithoutBank: '9876500014',
} as const;
