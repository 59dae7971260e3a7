import type { ImagePicker, ImageSource, PickedImage } from './types';

/** How long after the page gets focus back a pick without a chosen file counts as cancelled. */
export const defaultCancelGraceMs = 1500;

/**
 * Picks a picture through a hidden file input: `capture="environment"` asks phones for the rear camera, no
 * capture offers the gallery. Browsers that know the input's "cancel" event report a dismissed dialog at once;
 * older ones only give focus back to the page, so a pick still without a file a moment after that is taken as
 * cancelled (the moment leaves slow document providers time to deliver the file).
 */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly cancelGraceMs: number = defaultCancelGraceMs) {}

  pick(source: ImageSource): Promise<PickedImage | null> {
    return new Promise<PickedImage | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.tabIndex = -1;
      input.setAttribute('aria-hidden', 'true');

      let graceTimer: ReturnType<typeof setTimeout> | undefined;
      const finish = (image: PickedImage | null) => {
        clearTimeout(graceTimer);
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve(image);
      };
      const onChange = () => {
        const file = input.files?.[0];
        finish(file === undefined ? null : pickedFile(file));
      };
      const onCancel = () => finish(null);
      const onFocus = () => {
        clearTimeout(graceTimer);
        graceTimer = setTimeout(() => finish(null), this.cancelGraceMs);
      };

      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      window.addEventListener('focus', onFocus);
      // Some mobile browsers open the dialog only for an input that is part of the document.
      document.body.appendChild(input);
      input.click();
    });
  }
}

function pickedFile(file: File): PickedImage {
  return {
    name: file.name,
    // A File is a handle on the picked file: each read hands out the same Blob, read afresh by whoever consumes it.
    read: async () => file,
  };
}
