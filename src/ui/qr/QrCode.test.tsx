/*
 * Renders the QR component and reads the drawing back with a decoder, so the tests judge it by the
 * text a scanner would get. The code appears only after the first render, which is why results are
 * awaited and the blank can be checked straight away. The sizing rule is tested by itself through
 * crispSide.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { readDrawnQrCode as decoded } from '../../test/qrCodeReader';
import { crispSide, QrCode, qrQuietZone } from './QrCode';

const link = 'upi://pay?pa=zentavo.dev%40example&pn=Zentavo&am=40000.00&cu=INR&tn=Zentavo+P1+27mo';

describe('QR code', () => {
  it('draws a code that a QR decoder reads back as the text, with a light quiet zone', async () => {
    render(<QrCode text={link} size={200} label="Payment QR code" fallback={<p>no code</p>} />);
    await waitFor(() => expect(decoded()).toBe(link));
    const svg = screen.getByRole('img', { name: 'Payment QR code' });
    // No dark module lies in the four-module border.
    for (const [, x, y] of (svg.querySelector('path')?.getAttribute('d') ?? '').matchAll(/M(\d+) (\d+)/g)) {
      // Here x and y are the start points of the path's M commands, counted in modules.
      expect(Number(x)).toBeGreaterThanOrEqual(qrQuietZone);
      expect(Number(y)).toBeGreaterThanOrEqual(qrQuietZone);
    }
  });

  it('draws the new text when it changes', async () => {
    const { rerender } = render(<QrCode text="first" size={120} label="Code" fallback={null} />);
    await waitFor(() => expect(decoded()).toBe('first'));
    rerender(<QrCode text={link} size={120} label="Code" fallback={null} />);
    await waitFor(() => expect(decoded()).toBe(link));
  });

  it('keeps the square of the blank code it replaces, so nothing around it moves when it is drawn', async () => {
    const { container } = render(<QrCode text={link} size={200} label="Code" fallback={null} />);
    // Read without waiting, so this is still the blank, which already has the role and the label.
    const blank = screen.getByRole('img', { name: 'Code' });
    expect([blank.getAttribute('width'), blank.getAttribute('height')]).toEqual(['200', '200']);
    await waitFor(() => expect(decoded()).toBe(link));
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['200px', '200px']);
    // The drawn code may be narrower than 200, since its side is fitted to whole device pixels;
    // the box around it keeps the full size.
    expect(Number(screen.getByRole('img', { name: 'Code' }).getAttribute('width'))).toBeLessThanOrEqual(200);
  });

  it('shows the fallback when the text cannot be encoded', async () => {
    // 5000 characters are more than the largest QR code can hold.
    render(<QrCode text={'x'.repeat(5000)} size={120} label="Code" fallback={<p>no code</p>} />);
    expect(await screen.findByText('no code')).toBeInTheDocument();
  });

  // A module gets as many whole device pixels as fit: at ratio 2, 400 / 53 gives 7, and 7 * 53 / 2
  // = 185.5. Ratio 0 gives the same side as ratio 1. With a target of 20 not even one pixel fits,
  // yet a module still gets one, so the side of 53 exceeds the target.
  it.each([
    [200, 53, 1, 159],
    [200, 53, 2, 185.5],
    [200, 53, 3, 583 / 3],
    [200, 53, 0, 159],
    [20, 53, 1, 53],
  ])('fits %d px of %d modules at pixel ratio %d into %d px', (target, modules, ratio, side) => {
    expect(crispSide(target, modules, ratio)).toBeCloseTo(side, 6);
  });
});
