import { ImpactStyle } from '@capacitor/haptics';
import type { ImpactOptions } from '@capacitor/haptics';
import type { HapticsPluginCalls } from './native';

/**
 * The Capacitor Haptics plugin as it behaves on Android: an impact vibrates at once (medium when no style is
 * given), and `selectionChanged` ticks only between `selectionStart` and `selectionEnd`.
 */
export class FakeHapticsPlugin implements HapticsPluginCalls {
  /** What the vibrator played, in order. */
  readonly played: Array<`impact:${ImpactStyle}` | 'tick'> = [];
  private selecting = false;

  async impact(options?: ImpactOptions): Promise<void> {
    this.played.push(`impact:${options?.style ?? ImpactStyle.Medium}`);
  }

  async selectionStart(): Promise<void> {
    this.selecting = true;
  }

  async selectionChanged(): Promise<void> {
    if (this.selecting) this.played.push('tick');
  }

  async selectionEnd(): Promise<void> {
    this.selecting = false;
  }
}
