import { beforeEach, describe, expect, it } from 'vitest';
import { WebPreferencesStore } from './web';

beforeEach(() => localStorage.clear());

describe('WebPreferencesStore persistence', () => {
  it('shares values with every other instance and with the next start', async () => {
    await new WebPreferencesStore().setString('selected_theme_id', 'zentavo_gold');
    expect(await new WebPreferencesStore().getString('selected_theme_id')).toBe('zentavo_gold');
  });

  it('rejects the one operation a refusing storage fails, and serves again once storage answers', async () => {
    let refuse = true;
    const storage = {
      getItem: (key: string) => {
        if (refuse) throw new DOMException('The operation is insecure.', 'SecurityError');
        return localStorage.getItem(key);
      },
    } as unknown as Storage;
    const store = new WebPreferencesStore(storage);
    await expect(store.getString('selected_theme_id')).rejects.toThrow('insecure');
    refuse = false;
    localStorage.setItem('selected_theme_id', 'zentavo_gold');
    expect(await store.getString('selected_theme_id')).toBe('zentavo_gold');
  });
});
