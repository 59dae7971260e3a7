// @vitest-environment jsdom
/**
 * Runs PhotoCapturePlugin on a stand-in device (see PhotoCapturePluginCheck.java and javaCheck.ts): the camera app
 * writes through the FileProvider URI it was given, with the authority and the shared folders the committed manifest
 * and its paths file declare, and every case ends with the files left on the device.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compileChecks, jdk, type CompiledChecks } from './javaCheck';

/**
 * Climbs two levels from scripts/android to the repository root, so the paths hold whatever folder
 * the tests are started from.
 */
const app = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'android', 'app');
/**
 * Attributes are looked up by namespace and local name, so the manifest may bind this namespace to
 * any prefix.
 */
const androidNs = 'http://schemas.android.com/apk/res/android';

/** The FileProvider as the manifest declares it: its authority for this app id and its paths file. */
function declaredProvider(): { authority: string; paths: string } {
  // DOMParser comes from the jsdom environment requested at the head; Node has no such global.
  const manifest = new DOMParser().parseFromString(readFileSync(join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8'), 'application/xml');
  // Chosen by class name because a manifest may declare several providers. If this one is missing,
  // the reads below throw and beforeAll fails.
  const provider = [...manifest.getElementsByTagName('provider')].find(
    (element) => element.getAttributeNS(androidNs, 'name') === 'androidx.core.content.FileProvider',
  )!;
  const applicationId = /applicationId "([^"]+)"/.exec(readFileSync(join(app, 'build.gradle'), 'utf8'))?.[1] ?? '';
  const resource = provider.getElementsByTagName('meta-data')[0]!.getAttributeNS(androidNs, 'resource')!;
  return {
    authority: provider.getAttributeNS(androidNs, 'authorities')!.replace('${applicationId}', applicationId),
    paths: join(app, 'src', 'main', 'res', 'xml', `${resource.replace(/^@xml\//, '')}.xml`),
  };
}

/**
 * Key: the case's id, by which the tests look up its outcome, so rename both together. Value: the
 * steps in order, with `seed:` steps first to put files on the device. Steps are joined by tabs
 * and cases by newlines, so neither character may occur in a step.
 */
const cases: Record<string, readonly string[]> = {
  taken: ['capture', 'camera-writes', 'ok'],
  takenAndDiscarded: ['capture', 'camera-writes', 'ok', 'discard:photo'],
  cancelledAfterWriting: ['capture', 'camera-writes', 'cancel'],
  okWithoutPicture: ['capture', 'ok'],
  noCameraApp: ['no-camera', 'capture'],
  endedWhileOpen: ['capture', 'restart', 'camera-writes', 'ok'],
  discardNothing: ['seed:data/cache/camera/photo-old.jpg', 'discard:photo'],
  discardTop: ['seed:data/cache/other.jpg', 'discard:file:data/cache/other.jpg'],
  discardWayOut: ['seed:data/cache/other.jpg', 'discard:file:data/cache/camera/../other.jpg'],
  discardSubfolder: ['seed:data/cache/camera/sub/photo.jpg', 'discard:file:data/cache/camera/sub/photo.jpg'],
  discardLogin: ['seed:data/shared_prefs/WSSecureStorageSharedPreferences.xml', 'discard:file:data/shared_prefs/WSSecureStorageSharedPreferences.xml'],
  discardContentUri: ['seed:data/cache/camera/photo-old.jpg', 'discard:raw:content://com.zentavo.app.fileprovider/camera/photo-old.jpg'],
  discardPlainPath: ['seed:data/cache/camera/photo-old.jpg', 'discard:raw:photo-old.jpg'],
  clear: [
    'seed:data/cache/camera/photo-1.jpg',
    'seed:data/cache/camera/photo-2.jpg',
    'seed:external/files/Pictures/JPEG_20250301_101500_8841.jpg',
    'seed:data/cache/1000000033.1740824100000.jpeg',
    'seed:data/cache/IMG_20250301_101500.jpg',
    'seed:data/cache/notes.txt',
    'seed:data/cache/WebView/Default/photo.jpg',
    'seed:external/files/Pictures/scan.png',
    'seed:data/shared_prefs/CapacitorStorage.xml',
    'clear',
  ],
  clearNothing: ['clear'],
};

let compiled: CompiledChecks | undefined;
/**
 * Set only in beforeAll. Without a JDK it stays unset, and the describes that read it are skipped
 * on the same `jdk` flag.
 */
let outcomes: Map<string, { answers: string; left: string }>;

// Compiles once and runs all cases in a single JVM, since both are slow; hence the 60 second
// limit.
beforeAll(() => {
  if (!jdk) return;
  // Assigned before the run, so afterAll has a folder to delete even when a later line throws.
  compiled = compileChecks();
  const { authority, paths } = declaredProvider();
  // One line per case: `taken` becomes "taken", "capture", "camera-writes" and "ok" separated by
  // tabs.
  const input = Object.entries(cases).map(([id, steps]) => [id, ...steps].join('\t')).join('\n');
  const output = compiled.run('PhotoCapturePluginCheck', input, { 'fileProvider.authority': authority, 'fileProvider.paths': paths });
  // Each output line holds three tab-separated fields: the id, the answers joined by " | ", and
  // the remaining files joined by commas, or "-" for none. The trim drops the final newline, which
  // would otherwise add an entry without an id.
  outcomes = new Map(
    output
      .trim()
      .split('\n')
      .map((line) => line.split('\t'))
      .map(([id, answers, left]) => [id!, { answers: answers!, left: left! }]),
  );
}, 60_000);

afterAll(() => compiled?.remove());

/**
 * `<id>` is literal text in the output, standing for the part of the name that varies, so whole
 * strings can be compared. Flags 3 is Android's read grant (1) plus its write grant (2).
 */
const opened =
  'camera opened: action=android.media.action.IMAGE_CAPTURE output=content://com.zentavo.app.fileprovider/camera/photo-<id>.jpg flags=3';
const cancelled = 'capture rejected: User cancelled photos app';
const refused = 'discard rejected: Not a photo of the camera folder';

// skipIf is decided while the tests are collected, before beforeAll runs, so it can depend on
// `jdk` but not on `compiled`.
describe.skipIf(!jdk)('PhotoCapturePlugin taking a photo', () => {
  it('has the camera app write a new file of cache/camera through the shared URI, granted read and write, and answers its path', () => {
    expect(outcomes.get('taken')).toEqual({
      answers: `${opened} | capture resolved: file:data/cache/camera/photo-<id>.jpg`,
      left: 'data/cache/camera/photo-<id>.jpg',
    });
  });

  it('deletes the photo when the app has read it', () => {
    expect(outcomes.get('takenAndDiscarded')).toEqual({
      answers: `${opened} | capture resolved: file:data/cache/camera/photo-<id>.jpg | discard resolved`,
      left: '-',
    });
  });

  it.each([
    ['cancelled after the camera app wrote a picture', 'cancelledAfterWriting'],
    ['finished without a picture', 'okWithoutPicture'],
  ])('answers a camera %s as cancelled and leaves no file', (_label, id) => {
    // The first case has a written picture to remove, the second has none; both must end the same
    // way.
    expect(outcomes.get(id)).toEqual({ answers: `${opened} | ${cancelled}`, left: '-' });
  });

  it('refuses at once when no camera app is installed', () => {
    // No "camera opened" entry comes first: the call is rejected before any camera intent is sent.
    expect(outcomes.get('noCameraApp')).toEqual({ answers: 'capture rejected: Unable to resolve camera activity', left: '-' });
  });

  it('deletes the photo that arrives after Android ended the app while the camera was open', () => {
    // After the restart no call is waiting for the result, so nobody would ever learn the photo's
    // path to discard it.
    expect(outcomes.get('endedWhileOpen')).toEqual({ answers: `${opened} | restarted | capture answered nobody`, left: '-' });
  });
});

describe.skipIf(!jdk)('PhotoCapturePlugin deleting', () => {
  // Each row ends with the one file its case seeded. The ".." row begins with the camera folder's
  // path yet resolves to data/cache/other.jpg, so comparing the text of the prefix alone would let
  // it through.
  it.each([
    ['no path at all', 'discardNothing', 'data/cache/camera/photo-old.jpg'],
    ['a file at the top of the cache', 'discardTop', 'data/cache/other.jpg'],
    ['a path that leaves the camera folder through ".."', 'discardWayOut', 'data/cache/other.jpg'],
    ['a file in a folder below the camera folder', 'discardSubfolder', 'data/cache/camera/sub/photo.jpg'],
    ['the login store', 'discardLogin', 'data/shared_prefs/WSSecureStorageSharedPreferences.xml'],
    ['a content: URI', 'discardContentUri', 'data/cache/camera/photo-old.jpg'],
    ['a bare file name', 'discardPlainPath', 'data/cache/camera/photo-old.jpg'],
  ])('refuses to discard %s, which stays', (_label, id, left) => {
    expect(outcomes.get(id)).toEqual({ answers: refused, left });
  });

  it('clears every photo of the camera folder and what the Camera plugin left, and nothing else', () => {
    // Nine files are seeded and four stay. The .jpg under WebView shows that the extension alone
    // doesn't condemn a file, and scan.png that the Pictures folder isn't emptied wholesale. The
    // list is in path order, capitals before small letters.
    expect(outcomes.get('clear')).toEqual({
      answers: 'clear resolved',
      left: ['data/cache/WebView/Default/photo.jpg', 'data/cache/notes.txt', 'data/shared_prefs/CapacitorStorage.xml', 'external/files/Pictures/scan.png'].join(','),
    });
    expect(outcomes.get('clearNothing')).toEqual({ answers: 'clear resolved', left: '-' });
  });
});
