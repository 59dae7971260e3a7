import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import type { HapticsPlugin as HapticsPluginApi } from '@capacitor/haptics';
import type { Haptics } from './types';

/** The calls of the Capacitor Haptics plugin this adapter makes; tests hand in a fake. */
export type HapticsPluginCalls = Pick<HapticsPluginApi, 'impact' | 'selectionStart' | 'selectionChanged' | 'selectionEnd'>;

/** Haptics through the Capacitor Haptics plugin; a device without a vibrator gives no feedback. */
export class NativeHaptics implements Haptics {
  constructor(private readonly plugin: HapticsPluginCalls = HapticsPlugin) {}

  async lightImpact(): Promise<void> {
    await quietly(() => this.plugin.impact({ style: ImpactStyle.Light }));
  }

  async selectionClick(): Promise<void> {
    // Android plays the tick on selectionChanged only between a start and an end.
    await quietly(async () => {
      await this.plugin.selectionStart();
      try {
        await this.plugin.selectionChanged();
      } finally {
        await this.plugin.selectionEnd();
      }
    });
  }
}

async function quietly(feedback: () => Promise<void>): Promise<void> {
  try {
    await feedback();
  } catch {
    // Feedback is a nicety; its failure never reaches the tap that asked for it.
  }
}
