import jsQR from 'jsqr';

/**
 * Reads the QR code drawn on the page the way a camera would: the SVG's dark-module rectangles ("M x y h w v1
 * h-w z", one per run) are painted into a bitmap, which a real QR decoder (jsQR) reads. Undefined while no code
 * is drawn or when the decoder finds none.
 */
export function readDrawnQrCode(root: ParentNode = document, scale = 4): string | undefined {
  const svg = [...root.querySelectorAll('svg')].find((candidate) => candidate.querySelector('path[d^="M"]') !== null && candidate.querySelector('rect') !== null);
  if (svg === undefined) return undefined;
  const modules = Number(svg.getAttribute('viewBox')?.split(' ')[2]);
  if (!Number.isInteger(modules) || modules <= 0) return undefined;
  const side = modules * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  const d = svg.querySelector('path')?.getAttribute('d') ?? '';
  for (const [, x, y, w] of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let py = Number(y) * scale; py < (Number(y) + 1) * scale; py += 1) {
      for (let px = Number(x) * scale; px < (Number(x) + Number(w)) * scale; px += 1) {
        // Black, fully opaque: red, green and blue to 0, alpha stays 255.
        pixels.fill(0, (py * side + px) * 4, (py * side + px) * 4 + 3);
      }
    }
  }
  return jsQR(pixels, side, side)?.data;
}
