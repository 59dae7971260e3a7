import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from './types';

/** Haptics through the Capacitor Haptics plugin; a device without a vibrator gives no feedback. */
export class NativeHaptics implements Haptics {
  async lightImpact(): Promise<void> {
    await quietly(() => HapticsPlugin.impact({ style: ImpactStyle.Light }));
  }

  async selectionClick(): Promise<void> {
    // Android plays the tick on selectionChanged only between a start and an end.
    await quietly(async () => {
      await HapticsPlugin.selectionStart();
      try {
        await HapticsPlugin.selectionChanged();
      } finally {
        await HapticsPlugin.selectionEnd();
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
