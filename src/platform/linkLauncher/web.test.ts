import { describe, expect, it, vi } from 'vitest';
import { appLinks, refusedLinks } from './contract';
import { WebLinkLauncher } from './web';
import type { BrowserNavigator } from './web';

function browser(tab: Window | null = {} as Window) {
  return {
    openTab: vi.fn<BrowserNavigator['openTab']>(() => tab),
    navigate: vi.fn<BrowserNavigator['navigate']>(),
  };
}

describe('WebLinkLauncher routing', () => {
  it.each([
    ['https://www.bseindia.com/', 'openTab'],
    ['http://127.0.0.1:14173/help', 'openTab'],
    ['mailto:support@zentavo.example', 'openTab'],
    ['upi://pay?pa=zentavo@ybl&am=500.00', 'navigate'],
    ['intent://pay#Intent;scheme=upi;package=com.phonepe.app;end', 'navigate'],
    ['tel:+911234567890', 'navigate'],
  ] as const)('sends %s through %s', async (url, via) => {
    const stub = browser();
    await new WebLinkLauncher(stub).open(url, 'external');
    expect(stub[via]).toHaveBeenCalledWith(url);
    expect(stub[via === 'openTab' ? 'navigate' : 'openTab']).not.toHaveBeenCalled();
  });

  it('answers false when the browser blocks the new tab', async () => {
    expect(await new WebLinkLauncher(browser(null)).open('https://www.nseindia.com/')).toBe(false);
  });

  it('answers false when leaving the page for the link fails', async () => {
    const stub = browser();
    stub.navigate.mockImplementation(() => {
      throw new DOMException('Navigation blocked.', 'SecurityError');
    });
    expect(await new WebLinkLauncher(stub).open(appLinks[2]![1])).toBe(false);
  });

  it.each(refusedLinks)('hands %s to nothing', async (_label, url) => {
    const stub = browser();
    await new WebLinkLauncher(stub).open(url);
    expect(stub.openTab).not.toHaveBeenCalled();
    expect(stub.navigate).not.toHaveBeenCalled();
  });
});

describe('WebLinkLauncher on the real window', () => {
  it('opens a new tab that cannot reach back into the app', async () => {
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);

    expect(await new WebLinkLauncher().open('https://www.nseindia.com/')).toBe(true);

    expect(open).toHaveBeenCalledWith('https://www.nseindia.com/', '_blank');
    expect(tab.opener).toBeNull();
  });

  it.each([null, undefined])('answers false when window.open gives %s', async (answer) => {
    vi.spyOn(window, 'open').mockReturnValue(answer as unknown as Window | null);
    expect(await new WebLinkLauncher().open('https://www.nseindia.com/')).toBe(false);
  });
});
