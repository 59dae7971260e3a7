import type { ImagePicker, ImageSource, PickedImage } from './types';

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

/** Answers each `pick` with the next queued picture (null: the user cancelled). */
export class FakeImagePicker implements ImagePicker {
  readonly queue: Array<PickedImage | null> = [];
  readonly requests: ImageSource[] = [];

  async pick(source: ImageSource): Promise<PickedImage | null> {
    this.requests.push(source);
    return this.queue.length > 0 ? (this.queue.shift() ?? null) : null;
  }
}
