import { describe, expect, it } from 'vitest';
import type { ImagePicker, ImageSource } from './types';

/** What the user does in the system picker the next time it opens: choose a file, or dismiss it. */
export type UserChoice = { readonly name: string; readonly bytes: string; readonly type?: string } | null;

/** A picker with a way to play the user's part. */
export interface ImagePickerSubject {
  readonly picker: ImagePicker;
  /** Decides what the user does at the next pick. */
  userChooses(choice: UserChoice): void;
  /** The name and media type the picker hands a chosen file over under; unless given, the file's own. */
  readonly handsOver?: (source: ImageSource, chosen: Exclude<UserChoice, null>) => { readonly name: string; readonly type: string };
}

const sources: ImageSource[] = ['camera', 'gallery'];

const asChosen = (_source: ImageSource, chosen: Exclude<UserChoice, null>) => ({ name: chosen.name, type: chosen.type ?? 'image/jpeg' });

/** Runs the behaviour every image picker shares. */
export function describeImagePickerContract(name: string, make: () => ImagePickerSubject): void {
  describe(`${name}: a chosen picture`, () => {
    it.each(sources)('from the %s carries its file name and bytes', async (source) => {
      const subject = make();
      const chosen = { name: 'IMG_0001.jpg', bytes: 'jpeg-bytes' };
      subject.userChooses(chosen);
      const image = await subject.picker.pick(source);
      expect(image?.name).toBe((subject.handsOver ?? asChosen)(source, chosen).name);
      expect(await (await image!.read()).text()).toBe('jpeg-bytes');
    });

    it('reads complete bytes on every read', async () => {
      const subject = make();
      const chosen = { name: 'aadhaar-front.png', bytes: 'png-bytes', type: 'image/png' };
      subject.userChooses(chosen);
      const image = await subject.picker.pick('gallery');
      const first = await image!.read();
      const second = await image!.read();
      expect(await first.text()).toBe('png-bytes');
      expect(await second.text()).toBe('png-bytes');
      expect(second.type).toBe((subject.handsOver ?? asChosen)('gallery', chosen).type);
    });
  });

  describe(`${name}: a dismissed picker`, () => {
    it.each(sources)('from the %s answers null', async (source) => {
      const subject = make();
      subject.userChooses(null);
      expect(await subject.picker.pick(source)).toBeNull();
    });
  });

  describe(`${name}: letting go of the pictures`, () => {
    it.each(sources)('makes a pick from the %s still open answer null, and spoils no later pick', async (source) => {
      const subject = make();
      subject.userChooses({ name: 'pan-front.jpg', bytes: 'first' });
      const open = subject.picker.pick(source);
      await subject.picker.discardAll();
      expect(await open).toBeNull();
      subject.userChooses({ name: 'pan-front.jpg', bytes: 'second' });
      expect(await (await (await subject.picker.pick(source))!.read()).text()).toBe('second');
    });

    it('resolves with no pick open', async () => {
      await expect(make().picker.discardAll()).resolves.toBeUndefined();
    });
  });
}
