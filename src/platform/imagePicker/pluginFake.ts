import { CameraResultType } from '@capacitor/camera';
import type { CameraPlugin, ImageOptions, Photo } from '@capacitor/camera';
import type { UserChoice } from './contract';

/**
 * The Capacitor Camera plugin as it behaves on Android: a dismissed camera or gallery rejects with "User cancelled
 * photos app"; with the "uri" result type the picture stays a file, `path` is its file URI and `webPath` the address
 * the web view serves it under (here a data URL stands in for that file server); other result types carry the bytes
 * inline and no file at all.
 */
export class FakeCameraPlugin implements Pick<CameraPlugin, 'getPhoto'> {
  /** Every `getPhoto` call's options, in order. */
  readonly requests: ImageOptions[] = [];
  /** What the user does at each next `getPhoto`. */
  readonly choices: UserChoice[] = [];

  async getPhoto(options: ImageOptions): Promise<Photo> {
    this.requests.push(options);
    const choice = this.choices.shift();
    if (choice === undefined || choice === null) throw new Error('User cancelled photos app');
    const type = choice.type ?? 'image/jpeg';
    const format = type.split('/')[1] ?? 'jpeg';
    const base64 = btoa(choice.bytes);
    if (options.resultType !== CameraResultType.Uri) {
      return { format, saved: false, base64String: base64, dataUrl: `data:${type};base64,${base64}` };
    }
    return {
      format,
      saved: false,
      path: `file:///storage/emulated/0/Android/data/com.zentavo.app/files/Pictures/${encodeURIComponent(choice.name)}`,
      webPath: `data:${type};base64,${base64}`,
    };
  }
}
