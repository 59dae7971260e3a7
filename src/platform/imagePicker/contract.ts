import { describe, expect, it } from 'vitest';
import type { ImagePicker, ImageSource } from './types';

/** What the user does in the system picker the next time it opens: choose a file, or dismiss it. */
export type UserChoice = { readonly name: string; readonly bytes: string; readonly type?: string } | null;

/** A picker with a way to play the user's part. */
export interface ImagePickerSubject {
  readonly picker: ImagePicker;
  /** Decides what the user does at the next pick. */
  userChooses(choice: UserChoice): void;
}

const sources: ImageSource[] = ['camera', 'gallery'];

/** Runs the behaviour every image picker shares. */
export function describeImagePickerContract(name: string, make: () => ImagePickerSubject): void {
  describe(`${name}: a chosen picture`, () => {
    it.each(sources)('from the %s carries its file name and bytes', async (source) => {
      const subject = make();
      subject.userChooses({ name: 'IMG_0001.jpg', bytes: 'jpeg-bytes' });
      const image = await subject.picker.pick(source);
      expect(image?.name).toBe('IMG_0001.jpg');
      expect(await (await image!.read()).text()).toBe('jpeg-bytes');
    });

    it('reads complete bytes on every read', async () => {
      const subject = make();
      subject.userChooses({ name: 'aadhaar-front.png', bytes: 'png-bytes', type: 'image/png' });
      const image = await subject.picker.pick('gallery');
      const first = await image!.read();
      const second = await image!.read();
      expect(await first.text()).toBe('png-bytes');
      expect(await second.text()).toBe('png-bytes');
      expect(second.type).toBe('image/png');
    });
  });

  describe(`${name}: a dismissed picker`, () => {
    it.each(sources)('from the %s answers null', async (source) => {
      const subject = make();
      subject.userChooses(null);
      expect(await subject.picker.pick(source)).toBeNull();
    });
  });
}
