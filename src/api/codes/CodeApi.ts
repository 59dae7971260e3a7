import { AuthorizedClient } from '../auth/AuthorizedClient';
import type { ApiClientOptions } from '../http/ApiHttpClient';
import { fromData } from '../http/apiCall';
import { type JsonValue, member } from '../http/json';
import { asDouble, listOf, objectOf, optionalText, type Reading, text, textsOf } from '../http/readers';
import type { TransportError } from '../http/TransportError';

/** A failed trading-code or profit call, with the message for the user. */
export class CodeApiException extends Error {
  /** `cause` is the transport failure behind the message, when there was one. */
  constructor(message: string, cause?: TransportError) {
    super(message, { cause });
    this.name = 'CodeApiException';
  }
}

/** One code slot of the day. */
export interface CodeSlot {
  readonly codeType: string;
  readonly slot: string;
  readonly status: string;
  /** The slot can be fetched now: its status is "open" in any letter case. */
  readonly isOpen: boolean;
}

/** Reads one slot. */
export const CodeSlot = {
  fromJson(json: JsonValue | undefined, reading: Reading = 'lenient'): CodeSlot {
    const slot = objectOf(json, reading);
    const status = text(member(slot, 'status'), '--');
    return {
      codeType: text(member(slot, 'codeType'), ''),
      slot: text(member(slot, 'slot'), '--'),
      status,
      isOpen: status.toLowerCase() === 'open',
    };
  },
};

/** Today's code slots. */
export interface TodayCodes {
  readonly date: string;
  readonly currentISTTime: string;
  readonly planId: string;
  readonly slots: readonly CodeSlot[];
}

/** Reads the envelope's `data` of "/codes/today". */
export const TodayCodes = {
  fromJson(json: JsonValue | undefined, reading: Reading = 'lenient'): TodayCodes {
    const data = objectOf(json, reading);
    return {
      date: text(member(data, 'date'), '--'),
      currentISTTime: text(member(data, 'currentISTTime'), '--'),
      planId: text(member(data, 'planId'), '--'),
      slots: listOf(member(data, 'slots'), CodeSlot.fromJson, reading),
    };
  },
};

/** The codes published for one slot type, as texts. */
export interface CodeFetchResult {
  readonly codes: readonly string[];
}

/** Reads the envelope's `data` of a code fetch: the `codes` list, else the single `code`, else nothing. */
export const CodeFetchResult = {
  fromJson(json: JsonValue | undefined, reading: Reading = 'lenient'): CodeFetchResult {
    const data = objectOf(json, reading);
    const list = textsOf(member(data, 'codes'));
    if (list !== undefined) return { codes: list };
    const single = optionalText(member(data, 'code'));
    return { codes: single === undefined ? [] : [single] };
  },
};

/** A successful code submission; callers only need to know it succeeded. */
export type CodeSubmitResult = Readonly<Record<string, never>>;

/** Reads a submission answer's `data` (nothing of it is kept). */
export const CodeSubmitResult = {
  fromJson(json: JsonValue | undefined, reading: Reading = 'lenient'): CodeSubmitResult {
    objectOf(json, reading);
    return {};
  },
};

/** The credited total of the profit history. */
export interface ProfitSummary {
  readonly totalCredited: number;
}

/** Reads the profit summary. */
export const ProfitSummary = {
  fromJson(json: JsonValue | undefined, reading: Reading = 'lenient'): ProfitSummary {
    return { totalCredited: asDouble(member(objectOf(json, reading), 'total_credited')) };
  },
};

/** One credited profit. */
export interface ProfitItem {
  readonly dayNumber: string;
  readonly codeLabel: string;
  readonly profitAmount: number;
  readonly creditedAt: string | undefined;
}

/** Reads one profit item. */
export const ProfitItem = {
  fromJson(json: JsonValue | undefined, reading: Reading = 'lenient'): ProfitItem {
    const item = objectOf(json, reading);
    return {
      dayNumber: text(member(item, 'day_number'), '--'),
      codeLabel: text(member(item, 'code_label'), '--'),
      profitAmount: asDouble(member(item, 'profit_amount')),
      creditedAt: optionalText(member(item, 'credited_at')),
    };
  },
};

/** The first page of credited profits with their summary. */
export interface ProfitHistory {
  readonly summary: ProfitSummary;
  readonly items: readonly ProfitItem[];
}

/** Reads the envelope's `data` of "/profits"; the items lie in its inner `data` list. */
export const ProfitHistory = {
  fromJson(json: JsonValue | undefined, reading: Reading = 'lenient'): ProfitHistory {
    const data = objectOf(json, reading);
    return {
      summary: ProfitSummary.fromJson(member(data, 'summary'), reading),
      items: listOf(member(data, 'data'), ProfitItem.fromJson, reading),
    };
  },
};

const codePaths = new Map([
  ['welcome', '/codes/welcome'],
  ['regular_am', '/codes/regular/am'],
  ['regular_pm', '/codes/regular/pm'],
  ['referral', '/codes/referral'],
]);

/** The service's trading-code endpoints: today's slots, a slot's code, the follow-up submission, credited profits. */
export class CodeApi {
  private readonly api: AuthorizedClient;

  constructor(options: ApiClientOptions = {}) {
    this.api = new AuthorizedClient((message, cause) => new CodeApiException(message, cause), options);
  }

  /** Today's code slots. */
  today(): Promise<TodayCodes> {
    return this.api.get(fromData(TodayCodes.fromJson), '/codes/today');
  }

  /** The code of one slot type ("welcome", "regular_am", "regular_pm", "referral"; any other asks for today's slots). */
  fetchCode(slotType: string): Promise<CodeFetchResult> {
    return this.api.get(fromData(CodeFetchResult.fromJson), codePaths.get(slotType) ?? '/codes/today');
  }

  /** Submits a code the user follows. */
  submit(code: string, codeType: string): Promise<CodeSubmitResult> {
    return this.api.write('POST', '/codes/submit', { code, code_type: codeType }, fromData(CodeSubmitResult.fromJson));
  }

  /** The first 20 credited profits. */
  profits(): Promise<ProfitHistory> {
    return this.api.get(fromData(ProfitHistory.fromJson), '/profits', { page: 1, limit: 20, status: 'credited' });
  }
}
