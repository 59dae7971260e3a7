import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer, type ServerOptions } from './server';

/**
 * Builders for the service's own tests: a server on an in-memory database with a hand-moved clock, and
 * small helpers that register, log in and act as the operator through real HTTP requests (fastify.inject).
 */

export const testOperatorKey = 'test-operator-key';

/** A Wednesday, 10:00 in India (04:30 UTC): every morning slot is open. */
export const wednesdayMorning = '2025-03-05T04:30:00.000Z';

/** An answer as a caller sees it. */
export interface Answer {
  readonly status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read arbitrary members of the envelope
  readonly body: any;
  readonly headers: Record<string, string | string[] | number | undefined>;
  readonly text: string;
}

/** A registered and logged-in user. */
export interface TestUser {
  readonly userId: number;
  readonly phone: string;
  readonly password: string;
  readonly accessToken: string;
  readonly refreshToken: string;
}

let phoneCounter = 0;

/** A phone number no other test user has. */
export function nextPhone(): string {
  phoneCounter += 1;
  return `70000${String(phoneCounter).padStart(5, '0')}`;
}

/** The service under test plus its hand-moved clock. */
export interface TestService {
  readonly app: FastifyInstance;
  /** Sets the real clock under the service (the operator's offsets still apply on top). */
  setTime(isoInstant: string): void;
  advance(ms: number): void;
  request(method: InjectOptions['method'], url: string, options?: { token?: string; body?: unknown; headers?: Record<string, string> }): Promise<Answer>;
  operator(path: string, body?: unknown): Promise<Answer>;
  /** Registers and logs in a new user (unique phone). */
  newUser(extra?: { name?: string; referralCode?: string; email?: string }): Promise<TestUser>;
  /** A fresh access token for the user (after the clock moved past the old one's life). */
  signIn(user: Pick<TestUser, 'phone' | 'password'>): Promise<string>;
  /** Another login of the user: a session of its own. */
  logIn(user: Pick<TestUser, 'phone' | 'password'>): Promise<{ accessToken: string; refreshToken: string }>;
  /** A new user whose subscription to `planId` has been approved. */
  activeUser(planId?: string, tenureMonths?: number, extra?: { referralCode?: string }): Promise<TestUser>;
  close(): Promise<void>;
}

/** Starts a test service at `startAt` (a Wednesday morning in India by default). */
export async function startTestService(options: ServerOptions & { startAt?: string } = {}): Promise<TestService> {
  let nowMs = Date.parse(options.startAt ?? wednesdayMorning);
  const app = buildServer({ db: ':memory:', operatorKey: testOperatorKey, seedDemoData: false, now: () => nowMs, ...options });
  await app.ready();

  const request: TestService['request'] = async (method, url, { token, body, headers = {} } = {}) => {
    const response = await app.inject({
      method,
      url,
      headers: { ...(token === undefined ? {} : { authorization: `Bearer ${token}` }), ...headers },
      ...(body === undefined ? {} : { payload: body as InjectOptions['payload'] }),
    });
    let parsed: unknown;
    try {
      parsed = JSON.parse(response.body);
    } catch {
      // not JSON (broken on purpose by fault injection, or empty): tests read `text`
    }
    return { status: response.statusCode, body: parsed, headers: response.headers, text: response.body };
  };

  const operator: TestService['operator'] = (path, body = {}) =>
    request('POST', `/operator/v1${path}`, { body, headers: { 'x-operator-key': testOperatorKey } });

  const logIn: TestService['logIn'] = async (user) => {
    const login = await request('POST', '/api/v1/auth/login', { body: { phone: user.phone, password: user.password } });
    if (login.status !== 200) throw new Error(`login failed: ${login.text}`);
    return { accessToken: login.body.data.accessToken as string, refreshToken: login.body.data.refreshToken as string };
  };

  const signIn: TestService['signIn'] = async (user) => (await logIn(user)).accessToken;

  const newUser: TestService['newUser'] = async (extra = {}) => {
    const phone = nextPhone();
    const password = 'secret-pass-1';
    const registered = await request('POST', '/api/v1/auth/register', {
      body: {
        name: extra.name ?? 'Test User',
        phone,
        password,
        ...(extra.email === undefined ? {} : { email: extra.email }),
        ...(extra.referralCode === undefined ? {} : { referral_code: extra.referralCode }),
      },
    });
    if (registered.status !== 201) throw new Error(`registration failed: ${registered.text}`);
    return { userId: registered.body.data.userId as number, phone, password, ...(await logIn({ phone, password })) };
  };

  const activeUser: TestService['activeUser'] = async (planId = 'P1', tenureMonths = 18, extra = {}) => {
    const user = await newUser(extra);
    const subscribed = await request('POST', `/api/v1/plans/${planId}/subscribe`, { token: user.accessToken, body: { tenure_months: tenureMonths } });
    if (subscribed.status !== 201) throw new Error(`subscription failed: ${subscribed.text}`);
    const approved = await operator('/subscriptions/approve', { userId: user.userId });
    if (approved.status !== 200) throw new Error(`approval failed: ${approved.text}`);
    return user;
  };

  return {
    app,
    signIn,
    logIn,
    setTime: (isoInstant) => {
      nowMs = Date.parse(isoInstant);
    },
    advance: (ms) => {
      nowMs += ms;
    },
    request,
    operator,
    newUser,
    activeUser,
    close: () => app.close(),
  };
}
