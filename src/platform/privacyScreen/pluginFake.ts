import type { PrivacyScreenConfig } from '@capacitor/privacy-screen';
import type { PrivacyScreenPluginCalls } from './native';

/**
 * The Capacitor Privacy Screen plugin as it behaves on Android: `enable` sets FLAG_SECURE on the activity and answers
 * { success: true }, or { success: false } when that failed; `disable` clears it. `fails` makes the next calls
 * reject ("reject"), answer without success ("unsuccessful"), or make the change and lose the answer on its way back
 * ("answer lost"). `calls` lists every call, in order.
 */
export class FakePrivacyScreenPlugin implements PrivacyScreenPluginCalls {
  /** FLAG_SECURE on the activity's window. */
  secure = false;
  readonly calls: Array<{ readonly method: 'enable' | 'disable'; readonly config?: PrivacyScreenConfig }> = [];
  readonly fails: Array<'reject' | 'unsuccessful' | 'answer lost'> = [];

  async enable(config?: PrivacyScreenConfig): Promise<{ success: boolean }> {
    this.calls.push({ method: 'enable', config });
    return this.answer(() => (this.secure = true));
  }

  async disable(): Promise<{ success: boolean }> {
    this.calls.push({ method: 'disable' });
    return this.answer(() => (this.secure = false));
  }

  private answer(apply: () => void): { success: boolean } {
    const failure = this.fails.shift();
    if (failure === 'answer lost') apply();
    if (failure === 'reject' || failure === 'answer lost') throw new Error('PrivacyScreen plugin is not implemented on android');
    if (failure === 'unsuccessful') return { success: false };
    apply();
    return { success: true };
  }
}
