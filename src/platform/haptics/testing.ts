/** Puts a Vibration API on `navigator`, which jsdom lacks; returns what was installed. */
export function installVibrator<T extends (pattern: VibratePattern) => boolean>(vibrate: T): T {
  Object.defineProperty(navigator, 'vibrate', { configurable: true, writable: true, value: vibrate });
  return vibrate;
}

/** Takes the Vibration API off `navigator` again. */
export function removeVibrator(): void {
  Reflect.deleteProperty(navigator, 'vibrate');
}
