/** Where a picture comes from. */
export type ImageSource = 'camera' | 'gallery';

/**
 * A picked picture, its bytes held in memory. Every `read()` hands over the complete bytes, so a form can be rebuilt
 * from it (an upload retried after a token refresh sends a complete, fresh form). No file the app wrote for it is
 * left on the device once the pick has answered.
 */
export interface PickedImage {
  /** File name, the last segment of the picture's path (for example "IMG_0001.jpg"). */
  readonly name: string;
  /** The picture's bytes. */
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
  /**
   * Lets go of every picture, for a screen that closes: a pick still open answers null, and whatever a pick or an
   * earlier run of the app left on the device is deleted. Never fails.
   */
  discardAll(): Promise<void>;
}
