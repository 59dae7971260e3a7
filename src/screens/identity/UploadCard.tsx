import Check from 'lucide-react/icons/check';
import Lock from 'lucide-react/icons/lock';
import Plus from 'lucide-react/icons/plus';
import { memo, useCallback, useId, type Ref } from 'react';
import { ProgressCircle } from '../../ui/feedback/ProgressCircle';
import { uploadTileWidth, type UploadSlot, type UploadType } from './identityRules';
import { placeholderDrawing } from './uploadPlaceholder';
import styles from './UploadCard.module.css';

/**
 * One upload card: the slot's title above a tile that shows the picked photo (cropped to fill, amber border,
 * check badge) or the placeholder drawing (plus badge). The tile is a button that picks a photo for the slot
 * while the form is editable; otherwise it only shows what it holds.
 */
export function UploadCard({
  slot,
  photo,
  preparing,
  editable,
  lockedNote,
  tileRef,
  onPick,
}: {
  readonly slot: UploadSlot;
  readonly photo: Blob | undefined;
  readonly preparing: boolean;
  readonly editable: boolean;
  /** What the strip says while the form is read-only (instead of inviting a tap). */
  readonly lockedNote: string;
  readonly tileRef?: Ref<HTMLButtonElement>;
  readonly onPick: () => void;
}) {
  const titleId = useId();
  const stripId = useId();
  const picked = photo !== undefined;
  return (
    <div className={styles.card}>
      <p id={titleId} className={styles.title}>
        {slot.title}
      </p>
      <button
        ref={tileRef}
        type="button"
        className={picked ? `${styles.tile} ${styles.picked}` : styles.tile}
        style={{ height: slot.tileHeight }}
        // Still focusable when read-only, so a keyboard can reach (and scroll to) every part of the form.
        aria-disabled={!editable || undefined}
        aria-labelledby={`${titleId} ${stripId}`}
        aria-busy={preparing || undefined}
        onClick={editable ? onPick : undefined}
      >
        {picked ? <PhotoPreview photo={photo} /> : <UploadPlaceholder type={slot.type} height={slot.tileHeight} />}
        <span className={picked ? `${styles.badge} ${styles.badgePicked}` : styles.badge} aria-hidden>
          {picked ? <Check size={13} strokeWidth={3.2} /> : editable ? <Plus size={13} strokeWidth={2.8} /> : <Lock size={12} strokeWidth={2.6} />}
        </span>
        <span id={stripId} className={styles.strip}>
          {!editable ? lockedNote : picked ? 'Selected - tap to change' : 'Tap to select'}
        </span>
        {preparing && (
          <span className={styles.preparing}>
            <ProgressCircle size={32} strokeWidth={3} label="Preparing photo" />
          </span>
        )}
      </button>
    </div>
  );
}

/**
 * The picked photo through an object URL that lives exactly as long as this image shows this photo: it is
 * revoked when the photo is replaced and when the image leaves the screen.
 */
function PhotoPreview({ photo }: { readonly photo: Blob }) {
  const attach = useCallback(
    (image: HTMLImageElement | null) => {
      if (image === null) return;
      const url = URL.createObjectURL(photo);
      image.src = url;
      return () => {
        image.removeAttribute('src');
        URL.revokeObjectURL(url);
      };
    },
    [photo],
  );
  return <img ref={attach} className={styles.photo} alt="" />;
}

const strokeGrey = '#8E97A5';
const fillGrey = '#CDD3DB';

/** The empty tile's drawing; drawn again only when the slot or its size changes. */
const UploadPlaceholder = memo(function UploadPlaceholder({ type, height }: { readonly type: UploadType; readonly height: number }) {
  const drawing = placeholderDrawing(type, uploadTileWidth, height);
  const { card } = drawing;
  return (
    <svg className={styles.placeholder} viewBox={`0 0 ${uploadTileWidth} ${height}`} aria-hidden focusable="false">
      <g fill="none" stroke={strokeGrey} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        <path d={drawing.corners} />
        <rect x={card.x} y={card.y} width={card.width} height={card.height} rx={card.radius} />
        {drawing.sketch.map((shape, i) => {
          switch (shape.kind) {
            case 'circle':
              return <circle key={i} cx={shape.cx} cy={shape.cy} r={shape.r} />;
            case 'line':
              return <line key={i} x1={shape.x1} y1={shape.y1} x2={shape.x2} y2={shape.y2} />;
            case 'curve':
              return <path key={i} d={shape.d} />;
            case 'rect':
              return (
                <rect
                  key={i}
                  x={shape.x}
                  y={shape.y}
                  width={shape.width}
                  height={shape.height}
                  rx={shape.radius}
                  {...(shape.filled ? { fill: fillGrey, stroke: 'none' } : {})}
                />
              );
          }
        })}
      </g>
    </svg>
  );
});
