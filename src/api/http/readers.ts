import { isJsonList, isJsonObject, JsonNumber, type JsonObject, type JsonValue } from './json';

/**
 * The tolerant readers every record is built with: a missing member never fails, it takes the record's fallback.
 * Only a member that must be an object but holds something else (a text, a number, a list) is a malformed
 * response; the area clients read strictly and report it to the user, while a record's `fromJson` on its own
 * reads leniently and never throws.
 */

/** A response whose shape cannot be read (an object expected, something else found). */
export class MalformedResponseError extends Error {
  constructor(message = unexpectedResponseMessage) {
    super(message);
    this.name = 'MalformedResponseError';
  }
}

/** What the user reads when the service's answer has the wrong shape. */
export const unexpectedResponseMessage = 'The server sent an unexpected response.';

/** How an object member of the wrong kind is treated: `strict` throws `MalformedResponseError`, `lenient` reads it as `{}`. */
export type Reading = 'lenient' | 'strict';

const emptyObject: JsonObject = Object.freeze({});

/** The text form of a value: absent or null gives the fallback; numbers keep their JSON form (250, 250.0). */
export function text(value: JsonValue | undefined, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return textForm(value);
}

/** Like `text`, but an absent or null value stays absent (an optional member). */
export function optionalText(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  return textForm(value);
}

function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value === null) return 'null';
  if (value instanceof JsonNumber) return value.toString();
  // A list or object where a text was expected: its compact JSON text, numbers in their sent form.
  return jsonText(value);
}

function jsonText(value: JsonValue): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (isJsonList(value)) return `[${value.map(jsonText).join(',')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${JSON.stringify(key)}:${jsonText(item)}`)
      .join(',')}}`;
  }
  return textForm(value);
}

const integerPattern = /^\s*[+-]?\d+\s*$/;
const floatPattern = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * A lenient integer: a number truncated toward zero; a text holding a decimal integer (sign and surrounding
 * white space allowed); anything else, "12.5" included, gives the fallback.
 */
export function asInt(value: JsonValue | undefined, fallback = 0): number {
  if (value instanceof JsonNumber) {
    // Infinity or NaN (an exponent such as 1e400) has no integer part.
    return Number.isFinite(value.value) ? Math.trunc(value.value) + 0 : fallback;
  }
  const source = value === undefined || value === null ? '' : textForm(value);
  if (!integerPattern.test(source)) return fallback;
  const parsed = Number(source.trim());
  return Number.isSafeInteger(parsed) ? parsed + 0 : fallback;
}

/** The plan area's lenient integer: as `asInt`, always falling back to 0. */
export function asIntOrZero(value: JsonValue | undefined): number {
  return asInt(value, 0);
}

/** A lenient floating-point number: a number as it is, a numeric text parsed, anything else 0. */
export function asDouble(value: JsonValue | undefined): number {
  if (value instanceof JsonNumber) return value.value;
  if (typeof value !== 'string' || !floatPattern.test(value)) return 0;
  return Number(value.trim());
}

/** True only for the JSON value true. */
export function isTrue(value: JsonValue | undefined): boolean {
  return value === true;
}

/**
 * An object member: absent or null reads as an empty object, an object as itself. Anything else is malformed:
 * `strict` throws `MalformedResponseError`, `lenient` reads it as an empty object.
 */
export function objectOf(value: JsonValue | undefined, reading: Reading = 'lenient'): JsonObject {
  if (isJsonObject(value)) return value;
  if (value === undefined || value === null || reading === 'lenient') return emptyObject;
  throw new MalformedResponseError();
}

/** A list member: one record per object element, in order, other elements skipped; not a list: empty. */
export function listOf<T>(
  value: JsonValue | undefined,
  fromJson: (json: JsonObject, reading: Reading) => T,
  reading: Reading = 'lenient',
): T[] {
  if (!isJsonList(value)) return [];
  return value.filter(isJsonObject).map((item) => fromJson(item, reading));
}

/** The text form of every element of a list member, in order (null elements read "null"); not a list: undefined. */
export function textsOf(value: JsonValue | undefined): string[] | undefined {
  return isJsonList(value) ? value.map(textForm) : undefined;
}
