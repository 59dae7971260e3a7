import { parse, stringify } from 'lossless-json';

/**
 * JSON as the service wrote it. `JSON.parse` cannot tell `500` from `500.0`, yet the client shows numbers in the
 * form they were sent, so every number keeps whether it was written as an integer.
 */
export class JsonNumber {
  private constructor(
    /** The number's value as a JavaScript number (huge integers lose precision here, not in `toString`). */
    readonly value: number,
    /** True when the number was written as an integer (digits only, no decimal point or exponent). */
    readonly isInteger: boolean,
    private readonly literal: string,
    /** Written exactly as `literal` (an amount that must not pass through a double on its way out). */
    private readonly exact = false,
  ) {}

  /** The number written in JSON text as `literal`. */
  static fromLiteral(literal: string): JsonNumber {
    return new JsonNumber(Number(literal), /^-?\d+$/.test(literal), literal);
  }

  /** An integer to send; only exact (safe) integers are accepted. */
  static integer(value: number): JsonNumber {
    if (!Number.isSafeInteger(value)) throw new RangeError(`${value} is not an integer that JSON can carry exactly.`);
    return new JsonNumber(value, true, String(value));
  }

  /** A floating-point number to send: it is written with a decimal point or exponent (100 becomes 100.0). */
  static float(value: number): JsonNumber {
    if (!Number.isFinite(value)) throw new RangeError('A JSON number must be finite.');
    return new JsonNumber(value, false, floatText(value));
  }

  /**
   * A decimal to send exactly as written, digits with a decimal point ("100.10" goes out as 100.10): an amount
   * the user typed reaches the service unchanged, however many digits it has.
   */
  static exactDecimal(literal: string): JsonNumber {
    if (!/^-?\d+\.\d+$/.test(literal)) throw new RangeError(`${literal} is not a decimal with a point.`);
    return new JsonNumber(Number(literal), false, literal, true);
  }

  /**
   * The number's text form: an integer without a decimal point (500), a floating-point number in the shortest
   * form that reads back to the same value and always shows a decimal point or an exponent (500.0, 0.5, 1e+21).
   */
  toString(): string {
    if (this.exact) return this.literal;
    if (this.isInteger) return this.literal === '-0' ? '0' : this.literal;
    return floatText(this.value);
  }
}

function floatText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  // String() already gives the shortest round-trip form; whole numbers and the non-finite names need no suffix.
  return /[.eE]|Infinity|NaN/.test(text) ? text : `${text}.0`;
}

/** A JSON object of the decoded tree; read its members with `member` so inherited names never leak in. */
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** A decoded JSON value: null, a boolean, a text, a number with its integer flag, a list or an object. */
export type JsonValue = null | boolean | string | JsonNumber | readonly JsonValue[] | JsonObject;

/** True for a JSON object (not null, not a list, not a number). */
export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber);
}

/** True for a JSON list. */
export function isJsonList(value: JsonValue | undefined): value is readonly JsonValue[] {
  return Array.isArray(value);
}

/** The object's own member `key`, or undefined when it has none ("constructor" and the like are not members). */
export function member(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/**
 * Decodes JSON text into the tree above; throws a SyntaxError (or RangeError for absurd nesting) on bad text.
 * A repeated key keeps its last value, as every mainstream JSON reader does.
 */
export function decodeJsonText(text: string): JsonValue {
  return parse(text, null, {
    parseNumber: (literal) => JsonNumber.fromLiteral(literal),
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/** A value that can be sent as a JSON request body member. */
export type JsonBodyValue = string | number | boolean | null | JsonNumber | readonly JsonBodyValue[] | JsonBody;

/** A JSON request body: members are written in the order they were added. */
export interface JsonBody {
  readonly [key: string]: JsonBodyValue;
}

/** Writes a request body as JSON text; `JsonNumber`s keep their form, so `JsonNumber.float(100)` is sent as 100.0. */
export function encodeJsonBody(body: JsonBody): string {
  return stringify(body, null, undefined, [
    { test: (value) => value instanceof JsonNumber, stringify: (value) => String(value) },
    {
      // JSON.stringify would quietly send null for these; a caller passing one has a bug worth hearing about.
      test: (value) => typeof value === 'number' && !Number.isFinite(value),
      stringify: () => {
        throw new RangeError('A JSON number must be finite.');
      },
    },
  ]) as string;
}
