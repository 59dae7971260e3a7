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
 * Answers each `pick` with the next queued picture (null: the user cancelled; an Error: the pick fails with it).
 * `requests` and `options` record what each pick asked for.
 */
export class FakeImagePicker implements ImagePicker {
  readonly queue: Array<PickedImage | null | Error> = [];
  readonly requests: ImageSource[] = [];
  readonly options: Array<PickOptions | undefined> = [];

  async pick(source: ImageSource, options?: PickOptions): Promise<PickedImage | null> {
    this.requests.push(source);
    this.options.push(options);
    const next = this.queue.length > 0 ? (this.queue.shift() ?? null) : null;
    if (next instanceof Error) throw next;
    return next;
  }
}
