/**
 * Why a pick handed over no picture although the user chose one: the chosen file is no picture this device can
 * open, the user refused the camera or photo permission, or the camera or gallery failed otherwise.
 */
export type ImagePickFailure = 'not-an-image' | 'denied' | 'failed';

/** A pick that failed; `reason` tells the screen what to say. The message is for developers, never shown. */
export class ImagePickError extends Error {
  constructor(
    readonly reason: ImagePickFailure,
    message: string,
  ) {
    super(message);
    this.name = 'ImagePickError';
  }
}
