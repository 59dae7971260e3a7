import type { Page, Route } from '@playwright/test';
import { brokenJson, generator as seeded } from '../../dev-service/src/http/faults';
import { e2eServiceUrl } from '../../playwright.config';
import { clearUserFaults, expireRefreshTokens, setServiceClock, setUserFaults, type FaultChange } from '../support/devService';

/**
 * The faults of the sweep. The service faults the requests that carry the user's access token; requests without
 * one (the plan catalogue, login, sign-up) cannot be told apart there from every other test's, so the page's own
 * route handler answers those the way the service's fault injection would (same bodies, same broken JSON, a reset
 * connection, the same delay). Together every request of the screen meets the fault.
 */

/** How a fault ends a request, as the user is told. */
export const faultMessages = {
  status500: 'Internal server error. Please try again.',
  malformed: 'Request failed. Please try again.',
  dropped: 'Could not connect to API server. Check that the backend is running.',
  slow: 'The server did not answer within 15 seconds, so the request was aborted.',
  revoked: 'Session expired. Please log in again.',
} as const;

/**
 * The client's explanation of a refused status. A broken body hides the service's own reason, so under the
 * malformed fault a refusal (say, a code for a slot that is closed) reads like this.
 */
const statusExplanation = /^The server answered with status code \d+, which this client does not accept/;

/** A broken body: a successful answer is unreadable, a refusal loses its reason. */
const malformedAnswer = /^(Request failed\. Please try again\.|The server answered with status code \d+, which this client does not accept.*)$/;

/**
 * How a screen tells of a write that changes money or a record whose answer was lost or came too late (a 5xx, a
 * dropped connection, no answer in time): it may have been done, so the screen says it cannot confirm it.
 */
const unconfirmedWrite = /^We could not confirm /;

/** The answers a fault can end a request with (a refusal whose reason the malformed fault broke included). */
const faultAnswers: readonly (string | RegExp)[] = [...Object.values(faultMessages), statusExplanation, unconfirmedWrite];

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A fault's own message, or the sentence of a write that cannot be confirmed. */
function orUnconfirmed(message: string): RegExp {
  return new RegExp(`^(${escaped(message)}|We could not confirm .*)$`);
}

/** Whether `text` is how a screen tells of a write it could not confirm. */
export function isUnconfirmed(text: string): boolean {
  return unconfirmedWrite.test(text);
}

/** Whether `text` is how a fault ends a request, rather than the service's own answer. */
export function isFaultAnswer(text: string): boolean {
  return faultAnswers.some((answer) => (typeof answer === 'string' ? answer === text : answer.test(text)));
}

/** The client gives up on an answer after 15 s; the slow fault answers just after that. */
export const slowAnswerMs = 15_500;

/** The seed of the random fault; `ZENTAVO_SWEEP_SEED` replays a run (the record names the seed it used). */
export const randomSeed = Number(process.env.ZENTAVO_SWEEP_SEED ?? 17);

export type FaultName = 'every 500' | 'random 500' | 'slow' | 'malformed' | 'dropped' | 'expired and revoked';

/** One fault: how to bring it on and off, and what a request it hits ends with. */
export interface Fault {
  readonly name: FaultName;
  /** What every request it hits ends with, as shown; undefined when only some requests fail. */
  readonly message: string | RegExp | undefined;
  /**
   * What a form's submit ends with under the fault, when that differs from `message`: a write that changes a
   * record may say it cannot confirm the outcome, and takes an accepted answer it cannot read as accepted.
   */
  readonly submitAnswer?: RegExp | null;
  /** Whether the fault can touch a screen that sends no access token (entry screens, the catalogue). */
  readonly anonymous: boolean;
  /** Brings the fault on for the user's requests (by their access token) and the page's anonymous ones. */
  apply(page: Page, userId: number | undefined): Promise<void>;
  /** Ends it. */
  lift(page: Page, userId: number | undefined): Promise<void>;
}

const apiPattern = `${e2eServiceUrl}/api/v1/**`;

type AnonymousAnswer = (route: Route) => Promise<void>;

/** Answers the page's API requests that carry no access token with `answer`; the rest go to the service. */
async function faultAnonymous(page: Page, answer: AnonymousAnswer): Promise<void> {
  await page.route(apiPattern, async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS' || request.headers().authorization !== undefined) return route.fallback();
    try {
      await answer(route);
    } catch {
      // The page gave up on the request (its 15 s limit) before the answer was sent.
    }
  });
}

const jsonHeaders = { 'content-type': 'application/json; charset=utf-8' };

const answer500: AnonymousAnswer = (route) =>
  route.fulfill({ status: 500, headers: jsonHeaders, body: JSON.stringify({ data: null, message: faultMessages.status500 }) });

function serviceFault(
  name: FaultName,
  message: string | RegExp | undefined,
  change: () => FaultChange,
  anonymous: () => AnonymousAnswer,
  submitAnswer?: RegExp | null,
): Fault {
  return {
    name,
    message,
    submitAnswer,
    anonymous: true,
    async apply(page, userId) {
      if (userId !== undefined) await setUserFaults(userId, change());
      await faultAnonymous(page, anonymous());
    },
    async lift(page, userId) {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      if (userId !== undefined) await clearUserFaults(userId);
    },
  };
}

/** The sweep's faults, each run on every route. */
export const faults: readonly Fault[] = [
  serviceFault('every 500', faultMessages.status500, () => ({ status500Rate: 1 }), () => answer500, orUnconfirmed(faultMessages.status500)),
  serviceFault(
    'random 500',
    undefined,
    () => ({ status500Rate: 0.2, seed: randomSeed }),
    () => {
      const next = seeded(randomSeed);
      return (route) => (next() < 0.2 ? answer500(route) : route.fallback());
    },
  ),
  serviceFault(
    'slow',
    faultMessages.slow,
    () => ({ delayMs: slowAnswerMs }),
    () => async (route) => {
      await new Promise((resolve) => setTimeout(resolve, slowAnswerMs));
      await route.fallback();
    },
    orUnconfirmed(faultMessages.slow),
  ),
  // A write's accepted answer that cannot be read counts as accepted: the screen confirms in its own words.
  serviceFault('malformed', malformedAnswer, () => ({ malformedRate: 1 }), () => (route) => route.fulfill({ status: 200, headers: jsonHeaders, body: brokenJson }), null),
  serviceFault('dropped', faultMessages.dropped, () => ({ dropRate: 1 }), () => (route) => route.abort('connectionreset'), orUnconfirmed(faultMessages.dropped)),
  {
    name: 'expired and revoked',
    message: faultMessages.revoked,
    anonymous: false,
    async apply(_page, userId) {
      if (userId === undefined) return;
      await expireRefreshTokens(userId);
      // Only this user's clock moves: past the access token's 15 minutes.
      await setServiceClock(new Date(Date.now() + 20 * 60_000).toISOString(), userId);
    },
    async lift(_page, userId) {
      // Back in real time the access token of the login is good again; the expired refresh token stays unusable.
      if (userId !== undefined) await setServiceClock(null, userId);
    },
  },
];

/** The longest a run may take to show how a fault ended: the slow answer plus time to draw it. */
export const endingTimeoutMs = slowAnswerMs + 10_000;
