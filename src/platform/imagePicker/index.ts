import { createServiceSlot, isNativePlatform } from '../serviceSlot';
import type { ImagePicker } from './types';

export type { ImageSource, PickedImage, PickOptions, ImagePicker } from './types';
export { ImagePickError, type ImagePickFailure } from './pickError';

const slot = createServiceSlot<ImagePicker>('image picker', async () => new (await import('./web')).WebImagePicker());

/** The app's image picker. */
export const imagePicker: ImagePicker = {
  pick: async (source, options) => (await slot.current()).pick(source, options),
};

/** Chooses the Capacitor camera plugin on Android and a file input elsewhere. */
export function registerImagePicker(): Promise<void> {
  return slot.register(async () =>
    isNativePlatform() ? new (await import('./native')).NativeImagePicker() : new (await import('./web')).WebImagePicker(),
  );
}

/** Replaces the implementation (tests inject the fake). */
export function installImagePicker(impl: ImagePicker): void {
  slot.use(impl);
}
