import { useState } from 'react';
import logoPicture from './zentavo-logo-sm.svg';
import { BrandGlyphIcon } from './BrandGlyphIcon';
import styles from './BrandLogo.module.css';

/** The five logo sizes, smallest first. */
export type BrandLogoSize = 'xs' | 'sm' | 'md' | 'lg' | 'xl';

/** Mark edge, text size and gap between mark and text of each logo size. */
export const brandLogoMeasures: Readonly<Record<BrandLogoSize, { readonly mark: number; readonly text: number; readonly gap: number }>> = {
  xs: { mark: 20, text: 13, gap: 6 },
  sm: { mark: 26, text: 17, gap: 8 },
  md: { mark: 40, text: 24, gap: 10 },
  lg: { mark: 56, text: 36, gap: 12 },
  xl: { mark: 72, text: 48, gap: 14 },
};

function BrandMark({ size }: { readonly size: BrandLogoSize }) {
  const edge = brandLogoMeasures[size].mark;
  const [pictureFailed, setPictureFailed] = useState(false);
  // The small sizes show the round logo picture; the glyph reads better from 40 up. A picture that cannot be
  // loaded falls back to the glyph rather than leaving a hole.
  if ((size === 'xs' || size === 'sm') && !pictureFailed) {
    return (
      <img
        className={styles.picture}
        src={logoPicture}
        width={edge}
        height={edge}
        alt=""
        decoding="async"
        onError={() => setPictureFailed(true)}
      />
    );
  }
  return <BrandGlyphIcon size={edge} />;
}

/**
 * The brand mark, optionally followed by the word `text`. With `onClick` the whole logo is one button named
 * after the brand.
 */
export function BrandLogo({
  size,
  color,
  showText = false,
  text = 'ZENTAVO',
  onClick,
}: {
  readonly size: BrandLogoSize;
  readonly color?: string;
  readonly showText?: boolean;
  readonly text?: string;
  readonly onClick?: () => void;
}) {
  const measures = brandLogoMeasures[size];
  const content = (
    <>
      <BrandMark size={size} />
      {showText && (
        <span className={styles.text} style={{ fontSize: measures.text, color: color ?? 'var(--color-text)' }} aria-hidden={onClick !== undefined || undefined}>
          {text}
        </span>
      )}
    </>
  );
  const name = text.charAt(0) + text.slice(1).toLowerCase();
  if (onClick !== undefined) {
    return (
      <button type="button" className={`${styles.logo} ${styles.button}`} style={{ gap: measures.gap }} aria-label={name} onClick={onClick}>
        {content}
      </button>
    );
  }
  return (
    <span className={styles.logo} style={{ gap: measures.gap }} role={showText ? undefined : 'img'} aria-label={showText ? undefined : name}>
      {content}
    </span>
  );
}
