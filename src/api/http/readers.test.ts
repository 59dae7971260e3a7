/*
 * Pins how the readers turn decoded JSON into text, numbers, objects and lists, and how numbers
 * survive decoding and encoding. Inputs are JSON source text sent through `decodeJsonText`,
 * because a JavaScript literal cannot show whether 500 or 500.0 was written.
 */
import { decodeJsonText, encodeJsonBody, JsonNumber, type JsonObject, type JsonValue, member } from './json';
import { asDouble, asInt, asIntOrZero, listOf, MalformedResponseError, objectOf, text } from './readers';

/** The value of member "v" of a JSON object written as text, so numbers keep the form they were written in. */
function value(json: string): JsonValue | undefined {
  // The argument is pasted in unescaped, so it must be valid JSON itself: a text case carries its
  // own double quotes.
  return member(decodeJsonText(`{"v": ${json}}`) as JsonObject, 'v');
}

describe('text reader', () => {
  // An exponent makes a number non-integer, so 5e2 has the value 500 and reads as "500.0". The
  // 20-digit integer keeps its digits because integers are shown from their literal, not from the
  // rounded double.
  it.each([
    ['250', '250'],
    ['250.0', '250.0'],
    ['0.5', '0.5'],
    ['1e21', '1e+21'],
    ['1E+21', '1e+21'],
    ['5e2', '500.0'],
    ['-0', '0'],
    ['-0.0', '-0.0'],
    ['12345678901234567890', '12345678901234567890'],
    ['true', 'true'],
    ['false', 'false'],
    ['"Rs. 10"', 'Rs. 10'],
    ['""', ''],
    ['[1, 2.0, "a"]', '[1,2.0,"a"]'],
    ['{"a": 1.50}', '{"a":1.5}'],
  ])('reads %s as %j', (json, expected) => {
    expect(text(value(json), 'fallback')).toBe(expected);
  });

  // "absent" is a marker, not JSON; decoding it would throw, so the test passes undefined instead.
  it.each([['null'], ['absent']])('gives the fallback for %s', (json) => {
    expect(text(json === 'absent' ? undefined : value(json), '--')).toBe('--');
  });
});

describe('lenient integer reader', () => {
  // Fractions are cut toward zero. `toBe` tells 0 from -0, so -0.5 must give plain 0. 1e400
  // overflows to Infinity and takes the fallback.
  it.each([
    ['7.9', 7],
    ['-7.9', -7],
    ['-0.5', 0],
    ['"12"', 12],
    ['" +12 "', 12],
    ['"-3"', -3],
    ['42', 42],
    ['1e400', -1],
    ['"12.5"', -1],
    ['"1e3"', -1],
    ['"0x10"', -1],
    ['""', -1],
    ['true', -1],
    ['null', -1],
    ['[1]', -1],
  ])('reads %s as %d (fallback -1)', (json, expected) => {
    expect(asInt(value(json), -1)).toBe(expected);
  });

  it('falls back to 0 without a fallback, and the plan reader always does', () => {
    expect(asInt(undefined)).toBe(0);
    expect(asIntOrZero(value('"12.5"'))).toBe(0);
    expect(asIntOrZero(value('9.9'))).toBe(9);
  });
});

describe('lenient floating-point reader', () => {
  // Text must be a number as a whole: "1,000" gives 0, where `parseFloat` would stop at the comma
  // and give 1.
  it.each([
    ['3', 3],
    ['2.25', 2.25],
    ['"12.50"', 12.5],
    ['" -1.5e3 "', -1500],
    ['".5"', 0.5],
    ['"5."', 5],
    ['"abc"', 0],
    ['""', 0],
    ['"Infinity"', 0],
    ['"1,000"', 0],
    ['true', 0],
    ['null', 0],
  ])('reads %s as %d', (json, expected) => {
    expect(asDouble(value(json))).toBe(expected);
  });
});

describe('object reader', () => {
  it.each([['absent'], ['null']])('reads %s as an empty object', (json) => {
    expect(objectOf(json === 'absent' ? undefined : value(json), 'strict')).toEqual({});
  });

  // Null and absent are missing here because even strict reading accepts them as an empty object.
  it.each([['"text"'], ['3'], ['[{}]'], ['true']])('treats %s as malformed when reading strictly', (json) => {
    expect(() => objectOf(value(json), 'strict')).toThrow(MalformedResponseError);
    expect(objectOf(value(json), 'lenient')).toEqual({});
  });

  // Decoded objects inherit from `Object.prototype`, so plain indexing with "constructor" would
  // find a function; `member` checks own keys only.
  it('does not take inherited names for members', () => {
    const object = objectOf(value('{"a": 1}'));
    expect(member(object, 'constructor')).toBeUndefined();
    expect(member(object, 'toString')).toBeUndefined();
  });
});

describe('list reader', () => {
  it('keeps object elements in order and skips the rest', () => {
    const ids = listOf(value('[{"id": 1}, 2, "x", null, [], {"id": 3}]'), (item) => text(member(item, 'id'), ''));
    expect(ids).toEqual(['1', '3']);
  });

  // The callback returns a constant, so any element wrongly passed to it would show up in the
  // result.
  it.each([['{"id": 1}'], ['"list"'], ['null']])('reads %s as an empty list', (json) => {
    expect(listOf(value(json), () => 'record')).toEqual([]);
  });
});

describe('JSON decoding and encoding', () => {
  it('keeps whether a number was written as an integer', () => {
    const decoded = decodeJsonText('[500, 500.0, 5e2]') as JsonNumber[];
    expect(decoded.map((n) => [n.value, n.isInteger])).toEqual([
      [500, true],
      [500, false],
      [500, false],
    ]);
  });

  it('keeps the last of repeated keys and never touches prototypes', () => {
    const decoded = decodeJsonText('{"a": 1, "a": 2, "__proto__": {"polluted": true}}') as JsonObject;
    expect(text(member(decoded, 'a'), '')).toBe('2');
    // A fresh object reveals a change to the shared prototype; the next check covers the decoded
    // object's own prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
  });

  it('writes floating-point amounts with a decimal point and members in order', () => {
    // The plain number 18 is written without a point, while `JsonNumber.float(100)` keeps its
    // ".0".
    expect(encodeJsonBody({ amount: JsonNumber.float(100), months: 18, ok: true, note: 'a"b' })).toBe(
      '{"amount":100.0,"months":18,"ok":true,"note":"a\\"b"}',
    );
    expect(encodeJsonBody({ amount: JsonNumber.float(99.5) })).toBe('{"amount":99.5}');
  });

  it.each([[Number.NaN], [Number.POSITIVE_INFINITY]])('refuses to send %d', (bad) => {
    // Two separate guards are exercised: the factory's own check, and the encoder's for a raw
    // number that never became a `JsonNumber`.
    expect(() => JsonNumber.float(bad)).toThrow(RangeError);
    expect(() => encodeJsonBody({ amount: bad })).toThrow(RangeError);
  });
});
