/**
 * SplitMix64 (Steele, Lea and Flood, "Fast splittable pseudorandom number generators", 2014; the generator
 * Vigna recommends for seeding the xoshiro family), written with two unsigned 32-bit halves so that it needs
 * no BigInt and allocates nothing per draw:
 *
 *   state += 0x9E3779B97F4A7C15
 *   z = state
 *   z = (z ^ (z >>> 30)) * 0xBF58476D1CE4E5B9
 *   z = (z ^ (z >>> 27)) * 0x94D049BB133111EB
 *   return z ^ (z >>> 31)             (all arithmetic modulo 2^64)
 *
 * `nextDouble` keeps the top 53 bits of one output, so every draw is a multiple of 2^-53 in [0, 1).
 */
export class SplitMix64 {
  private stateHi: number;
  private stateLo: number;
  // The last 64-bit output, kept in fields rather than returned as a pair.
  private outHi = 0;
  private outLo = 0;

  /** `seed` is a whole number from 0 to 2^53 − 1 (the tape uses 2048). */
  constructor(seed: number) {
    if (!Number.isSafeInteger(seed) || seed < 0) throw new RangeError(`seed must be a whole number from 0 to 2^53 - 1, not ${seed}`);
    this.stateHi = Math.floor(seed / 0x1_0000_0000) >>> 0;
    this.stateLo = seed >>> 0;
  }

  /** The next uniform draw from [0, 1), built from 53 random bits. */
  nextDouble(): number {
    this.step();
    return ((this.outHi >>> 0) * 0x20_0000 + (this.outLo >>> 11)) / 0x20_0000_0000_0000;
  }

  /** The next raw output as unsigned 32-bit halves (high, low); for checking against reference values. */
  nextUint64Halves(): readonly [hi: number, lo: number] {
    this.step();
    return [this.outHi, this.outLo];
  }

  private step(): void {
    // state += golden gamma
    const lo = this.stateLo + 0x7f4a7c15;
    this.stateLo = lo >>> 0;
    this.stateHi = (this.stateHi + 0x9e3779b9 + (lo > 0xffffffff ? 1 : 0)) >>> 0;

    let hi = this.stateHi;
    let lw = this.stateLo;
    // z ^= z >>> 30; z *= 0xBF58476D1CE4E5B9
    lw = (lw ^ ((lw >>> 30) | (hi << 2))) >>> 0;
    hi = (hi ^ (hi >>> 30)) >>> 0;
    let pHi = (mulHigh32(lw, 0x1ce4e5b9) + Math.imul(hi, 0x1ce4e5b9) + Math.imul(lw, 0xbf58476d)) >>> 0;
    let pLo = Math.imul(lw, 0x1ce4e5b9) >>> 0;
    hi = pHi;
    lw = pLo;
    // z ^= z >>> 27; z *= 0x94D049BB133111EB
    lw = (lw ^ ((lw >>> 27) | (hi << 5))) >>> 0;
    hi = (hi ^ (hi >>> 27)) >>> 0;
    pHi = (mulHigh32(lw, 0x133111eb) + Math.imul(hi, 0x133111eb) + Math.imul(lw, 0x94d049bb)) >>> 0;
    pLo = Math.imul(lw, 0x133111eb) >>> 0;
    hi = pHi;
    lw = pLo;
    // z ^= z >>> 31
    this.outLo = (lw ^ ((lw >>> 31) | (hi << 1))) >>> 0;
    this.outHi = (hi ^ (hi >>> 31)) >>> 0;
  }
}

/** The high 32 bits of the 64-bit product of two unsigned 32-bit numbers (16-bit limbs keep it exact). */
function mulHigh32(a: number, b: number): number {
  const a0 = a & 0xffff;
  const a1 = a >>> 16;
  const b0 = b & 0xffff;
  const b1 = b >>> 16;
  const p00 = a0 * b0;
  const p01 = a0 * b1;
  const p10 = a1 * b0;
  const p11 = a1 * b1;
  const middle = (p00 >>> 16) + (p01 & 0xffff) + (p10 & 0xffff);
  return (p11 + Math.floor(p01 / 0x10000) + Math.floor(p10 / 0x10000) + Math.floor(middle / 0x10000)) >>> 0;
}
