/** A colour as a 32-bit 0xAARRGGBB number (alpha first). */
export type Argb = number;

function hex2(value: number): string {
  return value.toString(16).padStart(2, '0').toUpperCase();
}

/** Writes an 0xAARRGGBB colour as CSS "#RRGGBBAA" (or "#RRGGBB" when opaque). */
export function cssColor(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const rgb = `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
}

/** The same colour with its alpha replaced by `opacity` (0 to 1), rounded as the toolkit rounds. */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0x00ffffff)) >>> 0;
}
