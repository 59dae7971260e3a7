import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach } from 'vitest';
import { buildServer, type ServerOptions } from '../http/server';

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

/** A part of a multipart form a test sends: a text field or a file. */
export type FormPart = { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer };

/** A multipart/form-data body as a phone's HTTP client would send it, with the given boundary. */
export function multipartForm(parts: FormPart[], boundary = '----zentavo-test-boundary'): { body: Buffer; contentType: string } {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head =
      'value' in part
        ? `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`
        : `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}\r\n\r\n`;
    chunks.push(Buffer.from(head));
    if (!('value' in part)) chunks.push(part.data, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Services and folders that live as long as one test. */
export interface PerTest {
  /** Starts a test service (the given defaults under `options`), closed after the test. */
  start(options?: ServerOptions & { startAt?: string }): Promise<TestService>;
  /** Closes a service before the test ends, as a restart does. */
  stop(service: TestService): Promise<void>;
  /** A new temporary folder, removed after the test. */
  folder(prefix: string): string;
}

/** For a test file whose tests start services of their own: registers the clean-up after each test. */
export function perTest(defaults: ServerOptions = {}): PerTest {
  const started: TestService[] = [];
  const folders: string[] = [];
  afterEach(async () => {
    await Promise.all(started.splice(0).map((service) => service.close()));
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });
  return {
    start: async (options = {}) => {
      const service = await startTestService({ ...defaults, ...options });
      started.push(service);
      return service;
    },
    stop: async (service) => {
      started.splice(started.indexOf(service), 1);
      await service.close();
    },
    folder: (prefix) => {
      const folder = mkdtempSync(path.join(os.tmpdir(), prefix));
      folders.push(folder);
      return folder;
    },
  };
}
