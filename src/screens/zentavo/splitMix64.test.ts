/*
 * Holds the generator to fixed outputs, to a BigInt version of the same algorithm, and to the
 * range and spread of its doubles. Both generators carry state, so a comparison has to draw from
 * the two in step, one output each per turn.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SplitMix64 } from './splitMix64';

const mask = (1n << 64n) - 1n;

/** The textbook generator on 64-bit integers, as the reference the 32-bit halves must match. */
function* reference(seed: bigint): Generator<bigint> {
  let state = seed;
  for (;;) {
    state = (state + 0x9e3779b97f4a7c15n) & mask;
    let z = state;
    z = ((z ^ (z >> 30n)) * 0xbf58476d1ce4e5b9n) & mask;
    z = ((z ^ (z >> 27n)) * 0x94d049bb133111ebn) & mask;
    yield z ^ (z >> 31n);
  }
}

/**
 * Both halves must be unsigned: a negative `lo` would become a negative BigInt, and its sign bits
 * would overwrite the high half in the OR.
 */
const joined = ([hi, lo]: readonly [number, number]) => (BigInt(hi) << 32n) | BigInt(lo);

describe('SplitMix64', () => {
  it('produces the published sequence for seed 1234567', () => {
    const g = new SplitMix64(1234567);
    const firstFive = Array.from({ length: 5 }, () => joined(g.nextUint64Halves()));
    expect(firstFive).toEqual([6457827717110365317n, 3203168211198807973n, 9817491932198370423n, 4593380528125082431n, 16408922859458223821n]);
  });

  it('matches the 64-bit reference for any seed, including ones past 32 bits', () => {
    fc.assert(
      fc.property(fc.maxSafeNat(), (seed) => {
        const g = new SplitMix64(seed);
        const ref = reference(BigInt(seed));
        for (let i = 0; i < 40; i++) expect(joined(g.nextUint64Halves())).toBe(ref.next().value);
      }),
      { numRuns: 200 },
    );
  });

  it('turns the top 53 bits of each output into a draw from [0, 1)', () => {
    const g = new SplitMix64(2048);
    const ref = reference(2048n);
    for (let i = 0; i < 2000; i++) {
      const u = g.nextDouble();
      // Dropping 11 of the 64 bits leaves 53, which a double holds exactly, so the check can ask
      // for equality instead of closeness.
      const expected = Number(ref.next().value >> 11n) / 2 ** 53;
      expect(u).toBe(expected);
      expect(u).toBeGreaterThanOrEqual(0);
      expect(u).toBeLessThan(1);
    }
  });

  it('spreads its draws evenly (each tenth of [0, 1) gets close to a tenth of 20,000 draws)', () => {
    const g = new SplitMix64(2048);
    const buckets = new Array<number>(10).fill(0);
    for (let i = 0; i < 20_000; i++) {
      const k = Math.floor(g.nextDouble() * 10);
      buckets[k] = (buckets[k] ?? 0) + 1;
    }
    // With a fixed seed the counts repeat on each run, so the 10% tolerance cannot fail by chance.
    for (const count of buckets) expect(Math.abs(count - 2000)).toBeLessThan(200);
  });

  it.each([-1, 1.5, Number.NaN, 2 ** 53])('refuses the seed %s', (seed) => {
    expect(() => new SplitMix64(seed)).toThrow(RangeError);
  });
});
