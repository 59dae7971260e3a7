import { CameraResultType, CameraSource } from '@capacitor/camera';
import type { CameraPlugin, ImageOptions, Photo } from '@capacitor/camera';
import type { UserChoice } from './contract';
import type { PhotoCapturePlugin } from './photoCapturePlugin';

const appData = 'file:///data/user/0/com.zentavo.app';
/** The app's cache folder on the fake phone. */
export const cacheFolder = `${appData}/cache`;
/** Where the app's PhotoCapture plugin has the camera app write. */
export const cameraFolder = `${cacheFolder}/camera`;
/** getExternalFilesDir(Pictures), where the Camera plugin's own camera path leaves its photos. */
export const externalPictures = 'file:///storage/emulated/0/Android/data/com.zentavo.app/files/Pictures';

const cancelled = 'User cancelled photos app';

/**
 * A fake Android phone: the app's files (by file: URI) and the user in front of whichever camera or gallery opens
 * next. With no move queued, an opened picker stays open until the test plays one (`userChooses`).
 */
export class FakePhone {
  /** The app's files, by file: URI. */
  readonly files = new Map<string, Blob>();
  private readonly queued: UserChoice[] = [];
  private readonly open: Array<(choice: UserChoice) => void> = [];

  /** The user's next move: in the picker open now, or else in the next one that opens. */
  userChooses(choice: UserChoice): void {
    const picker = this.open.shift();
    if (picker === undefined) this.queued.push(choice);
    else picker(choice);
  }

  /** What the user does in a picker that opens now. */
  nextMove(): Promise<UserChoice> {
    if (this.queued.length > 0) return Promise.resolve(this.queued.shift() ?? null);
    return new Promise((resolve) => this.open.push(resolve));
  }

  /** How many pickers are open, waiting for the user. */
  get openPickers(): number {
    return this.open.length;
  }

  /** Reads a file as the web view's file server serves it; fails for a file that is not there. */
  async read(path: string): Promise<Blob> {
    const file = this.files.get(path);
    if (file === undefined) throw new Error(`No file ${path}`);
    return file;
  }

  /** Every file of the app, sorted. */
  paths(): string[] {
    return [...this.files.keys()].sort();
  }

  /** The files directly in `folder` whose names match. */
  filesIn(folder: string, named: (name: string) => boolean = () => true): string[] {
    return this.paths().filter((path) => {
      const slash = path.lastIndexOf('/');
      return path.slice(0, slash) === folder && named(path.slice(slash + 1));
    });
  }
}

const pictureOf = (choice: Exclude<UserChoice, null>) => new Blob([choice.bytes], { type: choice.type ?? 'image/jpeg' });

/**
 * The Capacitor Camera plugin as it behaves on Android in this app. A dismissed gallery rejects with "User cancelled
 * photos app". The plugin re-encodes every picture as JPEG ("format": "jpeg"; the fake keeps the chosen bytes). With
 * the "uri" result type the picture stays a file: a gallery pick is copied to the top of the cache under the name of
 * its content URI; the other result types carry the bytes inline and leave no file. Its camera path needs the
 * external files folder shared by the FileProvider, which this app does not share, so it fails before the camera
 * opens.
 */
export class FakeCameraPlugin implements Pick<CameraPlugin, 'getPhoto'> {
  /** Every `getPhoto` call's options, in order. */
  readonly requests: ImageOptions[] = [];

  constructor(private readonly phone: FakePhone = new FakePhone()) {}

  async getPhoto(options: ImageOptions): Promise<Photo> {
    this.requests.push(options);
    if (options.source === CameraSource.Camera) throw new Error('Unable to create photo on disk');
    const choice = await this.phone.nextMove();
    if (choice === null) throw new Error(cancelled);
    const base64 = btoa(choice.bytes);
    if (options.resultType !== CameraResultType.Uri) {
      return { format: 'jpeg', saved: false, base64String: base64, dataUrl: `data:image/jpeg;base64,${base64}` };
    }
    const path = `${cacheFolder}/${encodeURIComponent(choice.name)}`;
    this.phone.files.set(path, pictureOf(choice));
    return { format: 'jpeg', saved: false, path, webPath: path.replace('file://', 'https://localhost/_capacitor_file_') };
  }
}

/**
 * The app's PhotoCapture plugin as its Java source behaves: the camera app writes each photo to a new file of
 * cache/camera/ (a cancelled camera leaves none); `discard` deletes one file of that folder and refuses every other
 * path; `clear` deletes the folder's photos and what the Camera plugin left (JPEG_*.jpg in the external pictures
 * folder, its gallery copies at the top of the cache).
 */
export class FakePhotoCapturePlugin implements PhotoCapturePlugin {
  /** How often the camera was opened. */
  captures = 0;

  constructor(private readonly phone: FakePhone = new FakePhone()) {}

  async capture(): Promise<{ path: string }> {
    this.captures += 1;
    const shot = this.captures;
    const choice = await this.phone.nextMove();
    if (choice === null) throw new Error(cancelled);
    const path = `${cameraFolder}/photo-${shot}.jpg`;
    this.phone.files.set(path, new Blob([choice.bytes], { type: 'image/jpeg' }));
    return { path };
  }

  async discard({ path }: { path: string }): Promise<void> {
    if (path.slice(0, path.lastIndexOf('/')) !== cameraFolder) throw new Error('Not a photo of the camera folder');
    this.phone.files.delete(path);
  }

  async clear(): Promise<void> {
    const left = [
      ...this.phone.filesIn(cameraFolder),
      ...this.phone.filesIn(externalPictures, (name) => name.startsWith('JPEG_') && name.endsWith('.jpg')),
      ...this.phone.filesIn(cacheFolder, (name) => name.includes('.jpg') || name.includes('.jpeg')),
    ];
    for (const path of left) this.phone.files.delete(path);
  }
}
