import { createServiceSlot, isNativePlatform } from '../serviceSlot';
import type { ImagePicker } from './types';

export type { ImageSource, PickedImage, ImagePicker } from './types';
export { ImagePickError, type ImagePickFailure } from './pickError';

const slot = createServiceSlot<ImagePicker>('image picker', async () => new (await import('./web')).WebImagePicker());

/** The app's image picker. */
export const imagePicker: ImagePicker = {
  pick: async (source, options) => (await slot.current()).pick(source, options),
  discardAll: async () => (await slot.current()).discardAll(),
};

/** Chooses the app's camera plugin and the Capacitor Camera plugin's gallery on Android, a file input elsewhere. */
export function registerImagePicker(): Promise<void> {
  return slot.register(async () => {
    if (!isNativePlatform()) return new (await import('./web')).WebImagePicker();
    const picker = new (await import('./native')).NativeImagePicker();
    // A photo an earlier run left behind (the app was ended between the camera and the upload) goes at start.
    void picker.discardAll();
    return picker;
  });
}

/** Replaces the implementation (tests inject the fake). */
export function installImagePicker(impl: ImagePicker): void {
  slot.use(impl);
}
