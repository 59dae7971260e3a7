import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { Photo } from '@capacitor/camera';
import type { ImagePicker, ImageSource, PickedImage } from './types';

/**
 * The camera and gallery through the Capacitor Camera plugin. The picture stays a file on the device; each `read()`
 * fetches it anew from the WebView's file server, so a retried upload sends complete bytes.
 */
export class NativeImagePicker implements ImagePicker {
  async pick(source: ImageSource): Promise<PickedImage | null> {
    let photo: Photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        correctOrientation: true,
        quality: 90,
      });
    } catch (error) {
      // The plugin reports a dismissed camera or gallery as an error ("User cancelled photos app").
      if (isCancellation(error)) return null;
      throw error;
    }
    const location = photo.webPath ?? photo.path;
    if (location === undefined) throw new Error('The picked picture has no file to read.');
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

function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'object' && error !== null ? String((error as { message?: unknown }).message) : '';
  return /cancel/i.test(message);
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
