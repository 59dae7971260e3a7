import type { ImagePicker, ImageSource, PickedImage, PickOptions } from './types';

/** Makes a picked picture from bytes held in memory; `reads` counts how often it was read. */
export function fakeImage(name: string, bytes: string | Uint8Array = 'image-bytes', type = 'image/jpeg'): PickedImage & { reads: number } {
  const image = {
    name,
    reads: 0,
    async read(): Promise<Blob> {
      image.reads += 1;
      return new Blob([bytes as BlobPart], { type });
    },
  };
  return image;
}

/**
 * Answers each `pick` with the next queued picture (null: the user cancelled; an Error: the pick fails with it), a
 * moment after it was asked for; a pick still open when `discardAll` is called answers null. `requests` and
 * `options` record what each pick asked for, `discards` how often the pictures were let go.
 */
export class FakeImagePicker implements ImagePicker {
  readonly queue: Array<PickedImage | null | Error> = [];
  readonly requests: ImageSource[] = [];
  readonly options: Array<PickOptions | undefined> = [];
  discards = 0;

  async pick(source: ImageSource, options?: PickOptions): Promise<PickedImage | null> {
    this.requests.push(source);
    this.options.push(options);
    const discardsBefore = this.discards;
    const next = this.queue.length > 0 ? (this.queue.shift() ?? null) : null;
    await Promise.resolve(); // the user is in the picker
    if (next instanceof Error) throw next;
    return this.discards === discardsBefore ? next : null;
  }

  async discardAll(): Promise<void> {
    this.discards += 1;
  }
}
