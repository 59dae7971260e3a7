import { Capacitor } from '@capacitor/core';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import type { CameraPlugin, Photo } from '@capacitor/camera';
import type { ImagePicker, ImageSource, PickedImage, PickOptions } from './types';
import { ImagePickError, type ImagePickFailure } from './pickError';

/**
 * The camera and gallery through the Capacitor Camera plugin. With limits, the plugin scales the picture down
 * (keeping its proportions) and re-encodes it as JPEG before it reaches the app. The picture stays a file on the
 * device; each `read()` fetches it anew from the WebView's file server, so a retried upload sends complete bytes.
 */
export class NativeImagePicker implements ImagePicker {
  constructor(private readonly camera: Pick<CameraPlugin, 'getPhoto'> = Camera) {}

  async pick(source: ImageSource, options: PickOptions = {}): Promise<PickedImage | null> {
    let photo: Photo;
    try {
      photo = await this.camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        correctOrientation: true,
        quality: options.quality ?? 90,
        // 0 tells the plugin not to scale that side.
        width: options.maxWidth ?? 0,
        height: options.maxHeight ?? 0,
        // Only some platforms let the app choose the camera; the others open the one the user used last.
        direction: options.camera === 'front' ? CameraDirection.Front : CameraDirection.Rear,
        saveToGallery: false,
      });
    } catch (error) {
      // The plugin reports a dismissed camera or gallery as an error ("User cancelled photos app").
      const failure = failureOf(error);
      if (failure === 'cancelled') return null;
      throw new ImagePickError(failure, 'The camera plugin gave no picture.');
    }
    const location = photo.webPath ?? photo.path;
    if (location === undefined) throw new ImagePickError('failed', 'The picked picture has no file to read.');
    const url = Capacitor.convertFileSrc(location);
    return {
      name: lastSegment(photo.path ?? location) ?? `image.${photo.format}`,
      read: async () => {
        const response = await fetch(url);
        if (!response.ok) throw new Error('The picked picture can no longer be read.');
        return response.blob();
      },
    };
  }
}

/** What the plugin's refusal means, judged by its message (the plugin gives no codes). */
function failureOf(error: unknown): ImagePickFailure | 'cancelled' {
  const message = error instanceof Error ? error.message : typeof error === 'object' && error !== null ? String((error as { message?: unknown }).message) : '';
  if (/cancel|no image picked/i.test(message)) return 'cancelled';
  if (/denied|permission/i.test(message)) return 'denied';
  if (/unable to process bitmap|no such image/i.test(message)) return 'not-an-image';
  return 'failed';
}

function lastSegment(path: string): string | undefined {
  const withoutQuery = path.split(/[?#]/)[0] ?? '';
  const segment = withoutQuery.split('/').filter((part) => part !== '').pop();
  if (segment === undefined) return undefined;
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
