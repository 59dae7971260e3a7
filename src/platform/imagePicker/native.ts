import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { CameraPlugin, Photo } from '@capacitor/camera';
import { PhotoCapture, type PhotoCapturePlugin } from './photoCapturePlugin';
import type { ImagePicker, ImageSource, PickedImage, PickOptions } from './types';
import { ImagePickError, type ImagePickFailure } from './pickError';

/** What the Android picker works with; tests hand in fakes. */
export interface NativePickerParts {
  /** The Capacitor Camera plugin, for the gallery. */
  readonly camera: Pick<CameraPlugin, 'getPhoto'>;
  /** The app's own plugin, for photos from the camera. */
  readonly photoCapture: PhotoCapturePlugin;
  /** Reads a file of the app (a file: URI) as the web view's file server serves it. */
  readonly readFile: (path: string) => Promise<Blob>;
  /** Brings a photo within the pick's limits (none asked for: the photo as it is). */
  readonly shrink: (photo: Blob, options: PickOptions) => Promise<Blob>;
}

const deviceParts: NativePickerParts = {
  camera: Camera,
  photoCapture: PhotoCapture,
  readFile: async (path) => {
    const response = await fetch(Capacitor.convertFileSrc(path));
    if (!response.ok) throw new Error('The photo can no longer be read.');
    return response.blob();
  },
  shrink: async (photo, options) => {
    // The browser's own codecs, as on the web; their code comes with the first photo, not at start.
    const { limitsOf, shrinkInBrowser } = await import('./web');
    const limits = limitsOf(options);
    return limits === undefined ? photo : shrinkInBrowser(photo, limits);
  },
};

/** A picture read into memory, with the name it is sent under. */
interface Picture {
  readonly name: string;
  readonly bytes: Blob;
}

/**
 * The camera and the gallery on Android. Identity documents must not stay on the device, so no pick leaves a file:
 *
 * - the camera: the app's PhotoCapture plugin has the system camera app write the photo into the app's cache; the
 *   photo is read into memory and deleted at once, then brought within the limits in the web view, as on the web
 *   (re-encoded as JPEG, so the place it was taken and the rest of its metadata stay behind). The Camera plugin's
 *   own camera path would keep every photo in the external files folder, which backups carry;
 * - the gallery: the Camera plugin scales the picture down, re-encodes it as JPEG and hands it over in memory
 *   (base64), which writes no file (its file result would leave a copy in the cache).
 *
 * `discardAll` makes every pick still open answer null, deleting its photo when it arrives, and clears the camera
 * folder together with what earlier versions of the app left through the Camera plugin.
 */
export class NativeImagePicker implements ImagePicker {
  private readonly parts: NativePickerParts;
  /** Raised by every `discardAll`: a pick started before it hands over nothing. */
  private generation = 0;

  constructor(parts: Partial<NativePickerParts> = {}) {
    this.parts = { ...deviceParts, ...parts };
  }

  async pick(source: ImageSource, options: PickOptions = {}): Promise<PickedImage | null> {
    const generation = this.generation;
    const picture = source === 'camera' ? await this.fromCamera(options, generation) : await this.fromGallery(options);
    if (picture === null || generation !== this.generation) return null;
    return { name: picture.name, read: async () => picture.bytes };
  }

  async discardAll(): Promise<void> {
    this.generation += 1;
    try {
      await this.parts.photoCapture.clear();
    } catch {
      // What stays goes at the next start of the app or the next screen that lets go.
    }
  }

  private async fromCamera(options: PickOptions, generation: number): Promise<Picture | null> {
    let path: string;
    try {
      ({ path } = await this.parts.photoCapture.capture());
    } catch (error) {
      return refused(error);
    }
    let photo: Blob;
    try {
      if (generation !== this.generation) return null;
      photo = await this.parts.readFile(path);
    } catch {
      throw new ImagePickError('failed', 'The photo taken could not be read.');
    } finally {
      // Read or not, the photo goes now; a deletion that fails is retried by discardAll.
      await this.parts.photoCapture.discard({ path }).catch(() => undefined);
    }
    return { name: 'camera.jpg', bytes: await this.parts.shrink(photo, options) };
  }

  private async fromGallery(options: PickOptions): Promise<Picture | null> {
    let photo: Photo;
    try {
      photo = await this.parts.camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Base64,
        correctOrientation: true,
        quality: options.quality ?? 90,
        // 0 tells the plugin not to scale that side.
        width: options.maxWidth ?? 0,
        height: options.maxHeight ?? 0,
        saveToGallery: false,
      });
    } catch (error) {
      return refused(error);
    }
    const extension = photo.format === 'jpeg' ? 'jpg' : photo.format;
    return { name: `gallery.${extension}`, bytes: blobOf(photo.base64String, `image/${photo.format}`) };
  }
}

/** A pick the plugin refused: null when the user cancelled, otherwise the failure. */
function refused(error: unknown): null {
  // The plugins report a dismissed camera or gallery as an error ("User cancelled photos app").
  const failure = failureOf(error);
  if (failure === 'cancelled') return null;
  throw new ImagePickError(failure, 'The camera or the gallery gave no picture.');
}

/** What the plugin's refusal means, judged by its message (the plugin gives no codes). */
function failureOf(error: unknown): ImagePickFailure | 'cancelled' {
  const message = error instanceof Error ? error.message : typeof error === 'object' && error !== null ? String((error as { message?: unknown }).message) : '';
  if (/cancel|no image picked/i.test(message)) return 'cancelled';
  if (/denied|permission/i.test(message)) return 'denied';
  if (/unable to process bitmap|no such image/i.test(message)) return 'not-an-image';
  return 'failed';
}

/** The bytes of a base64 text as a Blob of the given type. */
function blobOf(base64: string | undefined, type: string): Blob {
  let binary: string;
  try {
    binary = atob(base64 ?? '');
  } catch {
    throw new ImagePickError('failed', 'The gallery handed over no readable picture.');
  }
  if (binary.length === 0) throw new ImagePickError('failed', 'The gallery handed over no picture.');
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}
