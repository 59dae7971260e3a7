/** Where a picture comes from. */
export type ImageSource = 'camera' | 'gallery';

/**
 * A picked picture. Its bytes are read anew on every `read()`, so a form can be rebuilt from it
 * (an upload retried after a token refresh sends a complete, fresh form).
 */
export interface PickedImage {
  /** File name, the last segment of the picture's path (for example "IMG_0001.jpg"). */
  readonly name: string;
  /** Reads the picture's bytes; fails when the file is gone or unreadable. */
  read(): Promise<Blob>;
}

/** The camera and photo-gallery picker. */
export interface ImagePicker {
  /** The picked picture, or null when the user cancelled. */
  pick(source: ImageSource): Promise<PickedImage | null>;
}
