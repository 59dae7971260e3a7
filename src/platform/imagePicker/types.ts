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

/** What a pick should hand over: a picture brought within these limits (all optional; none: the file as it is). */
export interface PickOptions {
  /** Largest width in pixels; a wider picture is scaled down, keeping its proportions. */
  readonly maxWidth?: number;
  /** Largest height in pixels; a taller picture is scaled down, keeping its proportions. */
  readonly maxHeight?: number;
  /** JPEG quality from 1 to 100 of the picture as handed over (it is re-encoded). */
  readonly quality?: number;
  /** Which camera to open for the "camera" source (the rear one unless told). */
  readonly camera?: 'rear' | 'front';
}

/** The camera and photo-gallery picker. */
export interface ImagePicker {
  /**
   * The picked picture, or null when the user cancelled. Fails with `ImagePickError` when the chosen file is not
   * a picture or the camera and gallery cannot be opened.
   */
  pick(source: ImageSource, options?: PickOptions): Promise<PickedImage | null>;
}
