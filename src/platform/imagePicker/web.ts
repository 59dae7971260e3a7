import type { ImagePicker, ImageSource, PickedImage, PickOptions } from './types';
import { ImagePickError } from './pickError';

/** How long after the page gets focus back a pick without a chosen file counts as cancelled. */
export const defaultCancelGraceMs = 1500;

/** The limits of one pick, complete. */
export interface PictureLimits {
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** 1 to 100. */
  readonly quality: number;
}

/** Brings a chosen file within the limits; fails with `ImagePickError("not-an-image")` for a file it cannot decode. */
export type PictureShrinker = (file: Blob, limits: PictureLimits) => Promise<Blob>;

/**
 * Picks a picture through a hidden file input: `capture` asks phones for a camera ("environment" the rear one),
 * no capture offers the gallery. Browsers that know the input's "cancel" event report a dismissed dialog at once;
 * older ones only give focus back to the page, so a pick still without a file a moment after that is taken as
 * cancelled (the moment leaves slow document providers time to deliver the file).
 *
 * With limits, the chosen file is decoded, scaled down to fit them and re-encoded as JPEG in the browser, the way
 * the Android picker does: a 12-megapixel phone photo then uploads a few hundred kilobytes instead of
 * several megabytes, and its embedded metadata (the place it was taken, among others) stays on the device.
 */
export class WebImagePicker implements ImagePicker {
  /** Raised by every `discardAll`: a pick started before it hands over nothing. */
  private generation = 0;

  constructor(
    private readonly cancelGraceMs: number = defaultCancelGraceMs,
    private readonly shrink: PictureShrinker = shrinkInBrowser,
  ) {}

  async pick(source: ImageSource, options?: PickOptions): Promise<PickedImage | null> {
    const generation = this.generation;
    const file = await this.chooseFile(source, options?.camera ?? 'rear');
    if (file === null || generation !== this.generation) return null;
    const limits = limitsOf(options);
    if (limits === undefined) return pickedFile(file.name, file);
    const picture = await this.shrink(file, limits);
    return generation === this.generation ? pickedFile(jpegName(file.name), picture) : null;
  }

  /** The browser keeps no file of a pick: a pick still open just answers null. */
  async discardAll(): Promise<void> {
    this.generation += 1;
  }

  private chooseFile(source: ImageSource, camera: 'rear' | 'front'): Promise<File | null> {
    return new Promise<File | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', camera === 'rear' ? 'environment' : 'user');
      input.hidden = true;
      input.tabIndex = -1;
      input.setAttribute('aria-hidden', 'true');

      let graceTimer: ReturnType<typeof setTimeout> | undefined;
      const finish = (file: File | null) => {
        clearTimeout(graceTimer);
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve(file);
      };
      const onChange = () => finish(input.files?.[0] ?? null);
      const onCancel = () => finish(null);
      const onFocus = () => {
        clearTimeout(graceTimer);
        graceTimer = setTimeout(() => finish(null), this.cancelGraceMs);
      };

      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      window.addEventListener('focus', onFocus);
      // Some mobile browsers open the dialog only for an input that is part of the document.
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** The complete limits when the caller set any; undefined hands the file over as it is. */
export function limitsOf(options: PickOptions | undefined): PictureLimits | undefined {
  if (options?.maxWidth === undefined && options?.maxHeight === undefined && options?.quality === undefined) return undefined;
  return {
    maxWidth: options.maxWidth ?? Number.POSITIVE_INFINITY,
    maxHeight: options.maxHeight ?? Number.POSITIVE_INFINITY,
    quality: Math.min(100, Math.max(1, options.quality ?? 92)),
  };
}

/** The file name with its extension replaced by ".jpg" (the re-encoded picture is a JPEG). */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return `${base === '' ? 'image' : base}.jpg`;
}

/**
 * The largest whole-pixel size of the same proportions that fits within the limits; a picture that already fits
 * keeps its size (pictures are scaled down, never up). Neither side becomes smaller than one pixel.
 */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale >= 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function pickedFile(name: string, bytes: Blob): PickedImage {
  // A Blob is immutable: each read hands out the same one, read afresh by whoever consumes it.
  return { name, read: async () => bytes };
}

/** A decoded picture and how to let go of its pixels. */
interface Decoded {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  release(): void;
}

async function decode(file: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    // Turned upright by the orientation the photo's metadata names, as an <img> would show it.
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return { image: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return { image, width: image.naturalWidth, height: image.naturalHeight, release: () => undefined };
  } finally {
    URL.revokeObjectURL(url);
  }
}

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
}

/** Decodes, scales down and re-encodes a picture with the browser's own codecs. */
export const shrinkInBrowser: PictureShrinker = async (file, limits) => {
  let decoded: Decoded;
  try {
    decoded = await decode(file);
  } catch {
    throw new ImagePickError('not-an-image', 'The chosen file could not be decoded as a picture.');
  }
  const canvas = document.createElement('canvas');
  try {
    if (decoded.width < 1 || decoded.height < 1) throw new ImagePickError('not-an-image', 'The chosen picture has no size.');
    const size = fitWithin(decoded.width, decoded.height, limits.maxWidth, limits.maxHeight);
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new ImagePickError('failed', 'No 2D canvas to scale the picture on.');
    // JPEG has no transparency: transparent parts of a PNG become white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(decoded.image, 0, 0, size.width, size.height);
    const picture = await encode(canvas, limits.quality);
    if (picture === null) throw new ImagePickError('failed', 'The scaled picture could not be encoded.');
    return picture;
  } finally {
    decoded.release();
    // Lets go of the canvas's pixels now rather than at the next garbage collection (phones are short of memory).
    canvas.width = 0;
    canvas.height = 0;
  }
};
