import type * as QrCodeModule from 'qrcode';
import { useEffect, useState, type ReactNode } from 'react';
import { fixedBlackCss, fixedWhiteCss } from '../../theme/fixedColours';

/**
 * A QR code drawn as SVG: one white square with the standard quiet zone of four modules, one black path of the
 * dark modules. The encoder (the `qrcode` package) is loaded the first time a code is drawn, so only screens that
 * show one pay for it. The side is a whole number of device pixels per module, so every module has the same
 * crisp size on any screen and a phone camera reads it off the display.
 */

/** The dark modules of an encoded text, row by row. */
interface QrMatrix {
  readonly size: number;
  readonly dark: (row: number, column: number) => boolean;
}

/** Light modules around the code, as the QR standard asks for. */
export const qrQuietZone = 4;

type QrEncoder = typeof QrCodeModule;
let encoder: Promise<QrEncoder> | undefined;

function loadEncoder(): Promise<QrEncoder> {
  if (encoder === undefined) {
    const loading = import('qrcode');
    encoder = loading;
    // A failed download (offline) is tried again by the next code drawn.
    loading.catch(() => {
      if (encoder === loading) encoder = undefined;
    });
  }
  return encoder;
}

async function encode(text: string): Promise<QrMatrix> {
  const { create } = await loadEncoder();
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, dark: (row, column) => modules.get(row, column) !== 0 };
}

/** The SVG path of the dark modules: one rectangle per horizontal run, offset by the quiet zone. */
export function qrPath(matrix: QrMatrix): string {
  let d = '';
  for (let row = 0; row < matrix.size; row += 1) {
    let column = 0;
    while (column < matrix.size) {
      if (!matrix.dark(row, column)) {
        column += 1;
        continue;
      }
      const start = column;
      while (column < matrix.size && matrix.dark(row, column)) column += 1;
      d += `M${start + qrQuietZone} ${row + qrQuietZone}h${column - start}v1h${start - column}z`;
    }
  }
  return d;
}

/** The largest side up to `target` CSS pixels that gives every module the same whole number of device pixels. */
export function crispSide(target: number, modules: number, pixelRatio: number): number {
  const ratio = pixelRatio > 0 && Number.isFinite(pixelRatio) ? pixelRatio : 1;
  const perModule = Math.max(1, Math.floor((target * ratio) / modules));
  return (perModule * modules) / ratio;
}

type Drawn = { readonly text: string } & ({ readonly matrix: QrMatrix } | { readonly failed: true });

/**
 * The QR code of `text`, at most `size` CSS pixels wide. `label` names it for assistive technology (leave it out
 * when a surrounding control carries the name). While the encoder loads, a blank white square holds the place;
 * when the code cannot be drawn, `fallback` shows instead.
 */
export function QrCode({
  text,
  size,
  label,
  fallback,
}: {
  readonly text: string;
  readonly size: number;
  readonly label?: string;
  readonly fallback: ReactNode;
}) {
  const [drawn, setDrawn] = useState<Drawn | null>(null);

  useEffect(() => {
    let current = true;
    encode(text).then(
      (matrix) => {
        if (current) setDrawn({ text, matrix });
      },
      () => {
        if (current) setDrawn({ text, failed: true });
      },
    );
    return () => {
      current = false;
    };
  }, [text]);

  const ready = drawn !== null && drawn.text === text ? drawn : null;
  if (ready !== null && 'failed' in ready) return <>{fallback}</>;
  const naming = label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
  if (ready === null) {
    return <svg width={size} height={size} viewBox="0 0 1 1" aria-busy="true" {...naming}><rect width="1" height="1" fill={fixedWhiteCss} /></svg>;
  }
  const side = ready.matrix.size + 2 * qrQuietZone;
  const pixels = crispSide(size, side, window.devicePixelRatio);
  // The code keeps the square the blank one held: drawn a little smaller (whole device pixels per module), it sits
  // in its middle, so nothing around it moves when it arrives.
  const box = Math.max(size, pixels);
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: box, height: box }}>
      <svg width={pixels} height={pixels} viewBox={`0 0 ${side} ${side}`} shapeRendering="crispEdges" {...naming}>
        <rect width={side} height={side} fill={fixedWhiteCss} />
        <path d={qrPath(ready.matrix)} fill={fixedBlackCss} />
      </svg>
    </span>
  );
}
