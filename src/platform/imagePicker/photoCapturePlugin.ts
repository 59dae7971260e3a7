import { registerPlugin } from '@capacitor/core';

/**
 * The app's own Android plugin that takes photos into the app's cache (PhotoCapturePlugin in the Android project;
 * its source tells why the Camera plugin does not take them).
 */
export interface PhotoCapturePlugin {
  /**
   * Opens the system camera app for one photo and answers its file (a file: URI in cache/camera/). Rejects with
   * "User cancelled photos app" when the user came back without one, which leaves no file.
   */
  capture(): Promise<{ path: string }>;
  /** Deletes one photo `capture` answered; rejects for any file outside the camera folder. */
  discard(options: { path: string }): Promise<void>;
  /** Deletes every photo of the camera folder and what earlier versions of the app left through the Camera plugin. */
  clear(): Promise<void>;
}

/** The plugin on the device; off the device every call rejects as unimplemented. */
export const PhotoCapture = registerPlugin<PhotoCapturePlugin>('PhotoCapture');
