import { AuthorizedClient } from '../auth/AuthorizedClient';
import type { ApiClientOptions } from '../http/ApiHttpClient';
import { type ParseBody, sendPublic } from '../http/apiCall';
import { isJsonObject, type JsonBody, type JsonObject, type JsonValue, member } from '../http/json';
import { asIntOrZero, isTrue, listOf, objectOf, optionalText, type Reading, text } from '../http/readers';
import type { TransportError } from '../http/TransportError';

/** A failed plan call, with the message for the user. */
export class PlanApiException extends Error {
  /** `cause` is the transport failure behind the message, when there was one. */
  constructor(message: string, cause?: TransportError) {
    super(message, { cause });
    this.name = 'PlanApiException';
  }
}

/** One plan of the catalogue; amounts are the texts the service sent. */
export interface Plan {
  readonly id: string;
  readonly name: string;
  readonly principal: string;
  readonly welcomeBonus: string;
}

/** Reads a catalogue entry. */
export const Plan = {
  fromJson(json: JsonValue | undefined, reading: Reading = 'lenient'): Plan {
    const plan = objectOf(json, reading);
    return {
      id: text(member(plan, 'id'), ''),
      name: text(member(plan, 'name'), 'Plan'),
      principal: text(member(plan, 'principal'), '0.00'),
      welcomeBonus: text(member(plan, 'welcome_bonus'), '0.00'),
    };
  },
};

/** The user's approved plan. */
export interface ActivePlan {
  readonly planId: string;
  readonly planName: string;
  readonly principal: string;
  readonly tenureMonths: number;
  readonly multiplier: number;
  readonly projectedBenefit: string;
  readonly subscribedAt: string | undefined;
  readonly lockedUntil: string | undefined;
  readonly expiresAt: string | undefined;
  readonly isLocked: boolean;
  readonly daysRemaining: number;
  readonly creditedThroughDay: number;
}

/** Reads an active plan. */
export const ActivePlan = {
  fromJson(json: JsonValue | undefined, reading: Reading = 'lenient'): ActivePlan {
    const plan = objectOf(json, reading);
    return {
      planId: text(member(plan, 'planId'), ''),
      planName: text(member(plan, 'planName'), 'Active Plan'),
      principal: text(member(plan, 'principal'), '0'),
      tenureMonths: asIntOrZero(member(plan, 'tenureMonths')),
      multiplier: asIntOrZero(member(plan, 'multiplier')),
      projectedBenefit: text(member(plan, 'projectedBenefit'), '0'),
      subscribedAt: optionalText(member(plan, 'subscribedAt')),
      lockedUntil: optionalText(member(plan, 'lockedUntil')),
      expiresAt: optionalText(member(plan, 'expiresAt')),
      isLocked: isTrue(member(plan, 'isLocked')),
      daysRemaining: asIntOrZero(member(plan, 'daysRemaining')),
      creditedThroughDay: asIntOrZero(member(plan, 'creditedThroughDay')),
    };
  },
};

/** A subscription waiting for an administrator's approval. */
export interface PendingPlan {
  readonly id: string | undefined;
  readonly planId: string;
  readonly planName: string;
  readonly tenureMonths: number;
  readonly multiplier: number;
  readonly requestedAt: string | undefined;
  readonly status: string | undefined;
}

/** Reads a pending subscription. */
export const PendingPlan = {
  fromJson(json: JsonValue | undefined, reading: Reading = 'lenient'): PendingPlan {
    const plan = objectOf(json, reading);
    return {
      id: optionalText(member(plan, 'id')),
      planId: text(member(plan, 'planId'), ''),
      planName: text(member(plan, 'planName'), 'Plan'),
      tenureMonths: asIntOrZero(member(plan, 'tenureMonths')),
      multiplier: asIntOrZero(member(plan, 'multiplier')),
      requestedAt: optionalText(member(plan, 'requestedAt')),
      status: optionalText(member(plan, 'status')),
    };
  },
};

/** The user's plans: an active one, a pending one, both or neither. */
export interface UserPlanStatus {
  readonly active: ActivePlan | undefined;
  readonly pending: PendingPlan | undefined;
}

const emptyStatus: UserPlanStatus = Object.freeze({ active: undefined, pending: undefined });

function hasPlanId(value: JsonValue | undefined): value is JsonObject {
  return isJsonObject(value) && text(member(value, 'planId'), '') !== '';
}

/**
 * Reads the body of "/me/active-plan". `data` is either `{ active, pending }` or, from older services, the
 * active plan itself; an entry without a plan id counts as absent.
 */
export function parseUserPlanStatus(body: JsonObject): UserPlanStatus {
  const data = member(body, 'data');
  if (!isJsonObject(data)) return emptyStatus;
  if (!Object.hasOwn(data, 'active') && !Object.hasOwn(data, 'pending')) {
    return hasPlanId(data) ? { active: ActivePlan.fromJson(data), pending: undefined } : emptyStatus;
  }
  const active = member(data, 'active');
  const pending = member(data, 'pending');
  return {
    active: hasPlanId(active) ? ActivePlan.fromJson(active) : undefined,
    pending: hasPlanId(pending) ? PendingPlan.fromJson(pending) : undefined,
  };
}

/** One projected trading day of a plan; every member is text. */
export interface PlanProjectionRow {
  readonly dayNumber: string;
  readonly amPosition: string;
  readonly amProfit: string;
  readonly pmPosition: string;
  readonly pmProfit: string;
  readonly totalDayProfit: string;
}

/** Reads one projection row. */
export const PlanProjectionRow = {
  fromJson(json: JsonValue | undefined, reading: Reading = 'lenient'): PlanProjectionRow {
    const row = objectOf(json, reading);
    return {
      dayNumber: text(member(row, 'day_number'), '--'),
      amPosition: text(member(row, 'am_position'), '--'),
      amProfit: text(member(row, 'am_profit'), '0.00'),
      pmPosition: text(member(row, 'pm_position'), '--'),
      pmProfit: text(member(row, 'pm_profit'), '0.00'),
      totalDayProfit: text(member(row, 'total_day_profit'), '0.00'),
    };
  },
};

/** The answer to a subscription request; screens show only `message`. */
export interface PlanSubscriptionResult {
  readonly message: string;
  readonly userPlanId: string | undefined;
  readonly planId: string | undefined;
  readonly welcomeBonus: string | undefined;
  readonly status: string | undefined;
}

/** Reads a subscription answer (the whole envelope). */
export const PlanSubscriptionResult = {
  fromJson(json: JsonValue | undefined, reading: Reading = 'lenient'): PlanSubscriptionResult {
    const body = objectOf(json, reading);
    const data = objectOf(member(body, 'data'), reading);
    return {
      message: text(member(body, 'message'), 'Subscription submitted.'),
      userPlanId: optionalText(member(data, 'userPlanId')),
      planId: optionalText(member(data, 'planId')),
      welcomeBonus: optionalText(member(data, 'welcomeBonus')),
      status: optionalText(member(data, 'status')),
    };
  },
};

const fail = (message: string, cause?: TransportError) => new PlanApiException(message, cause);

/** The plan id as one path segment, so no character of it can change the rest of the path. */
function planPath(planId: string, rest = ''): string {
  return `/plans/${encodeURIComponent(planId)}${rest}`;
}

function listFromData<T>(fromJson: (json: JsonObject, reading: Reading) => T): ParseBody<T[]> {
  return (body) => listOf(member(body, 'data'), fromJson);
}

/**
 * The service's plan endpoints. The catalogue is public (no authorization, never refreshed); the subscription
 * and the user's plan status are authorized requests.
 */
export class PlanApi {
  private readonly api: AuthorizedClient;

  constructor(options: ApiClientOptions = {}) {
    this.api = new AuthorizedClient(fail, options);
  }

  /** The plan catalogue. */
  listPlans(): Promise<Plan[]> {
    return sendPublic(() => this.api.http.get('/plans'), listFromData(Plan.fromJson), fail);
  }

  /** One plan; fails with "Plan details not found." when the answer holds no plan object. */
  getPlan(planId: string): Promise<Plan> {
    return sendPublic(
      () => this.api.http.get(planPath(planId)),
      (body) => {
        const data = member(body, 'data');
        if (!isJsonObject(data)) throw new PlanApiException('Plan details not found.');
        return Plan.fromJson(data);
      },
      fail,
    );
  }

  /** The plan's profit projection for its first five trading days. */
  getProjection(planId: string): Promise<PlanProjectionRow[]> {
    return sendPublic(
      () => this.api.http.get(planPath(planId, '/projection'), { query: { days: 5 } }),
      listFromData(PlanProjectionRow.fromJson),
      fail,
    );
  }

  /** Asks to subscribe to a plan for `tenureMonths` (18 unless given); an administrator approves it later. */
  subscribe(planId: string, tenureMonths = 18): Promise<PlanSubscriptionResult> {
    const body: JsonBody = { tenure_months: tenureMonths };
    return this.api.write('POST', planPath(planId, '/subscribe'), body, (envelope) => PlanSubscriptionResult.fromJson(envelope, 'strict'));
  }

  /** The user's active and pending plans. */
  userPlanStatus(): Promise<UserPlanStatus> {
    return this.api.get(parseUserPlanStatus, '/me/active-plan');
  }

  /** The user's active plan, if any. */
  async activePlan(): Promise<ActivePlan | undefined> {
    return (await this.userPlanStatus()).active;
  }
}
