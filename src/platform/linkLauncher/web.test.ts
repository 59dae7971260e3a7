/*
 * Checks the browser launcher at two levels. The first two groups hand it stubbed browser calls
 * and look at which one a link reaches, depending on its scheme and the device, and they also
 * cover how the device is told from the user agent. The last group uses the default browser calls
 * on the jsdom window, with window.open, the location, the user agent or the clock replaced where
 * a test needs it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLinks, refusedLinks } from './contract';
import { appHandOffWaitMs, browserDevice, WebLinkLauncher, type BrowserDevice, type BrowserNavigator } from './web';

/**
 * The defaults describe an Android browser where tabs open and apps take links. Passing tab: null
 * does simulate a blocked tab, since a default replaces only undefined.
 */
function browser(device: BrowserDevice = 'android', { tab = {} as Window | null, appOpens = true } = {}) {
  return {
    openTab: vi.fn<BrowserNavigator['openTab']>(() => tab),
    navigate: vi.fn<BrowserNavigator['navigate']>(),
    device: () => device,
    followAppLink: vi.fn<BrowserNavigator['followAppLink']>(async () => appOpens),
  };
}

/**
 * Taken by position, so reordering appLinks in the contract would silently give these tests other
 * links.
 */
const upiLink = appLinks[2]![1];
const intentLink = appLinks[3]![1];

describe('WebLinkLauncher routing', () => {
  it.each([
    ['https://www.bseindia.com/', 'openTab'],
    ['http://127.0.0.1:14173/help', 'openTab'],
    ['mailto:support@zentavo.example', 'openTab'],
    ['upi://pay?pa=zentavo@ybl&am=500.00', 'followAppLink'],
    ['intent://pay#Intent;scheme=upi;package=com.phonepe.app;end', 'followAppLink'],
    ['tel:+911234567890', 'navigate'],
  ] as const)('sends %s through %s', async (url, via) => {
    const stub = browser();
    await new WebLinkLauncher(stub).open(url, 'external');
    // Checking the other two calls as well catches a link that is handed over twice, such as a UPI
    // link that is followed and then also navigated to.
    for (const call of ['openTab', 'navigate', 'followAppLink'] as const) {
      if (call === via) expect(stub[call]).toHaveBeenCalledWith(url);
      else expect(stub[call]).not.toHaveBeenCalled();
    }
  });

  it('answers false when the browser blocks the new tab', async () => {
    expect(await new WebLinkLauncher(browser('desktop', { tab: null })).open('https://www.nseindia.com/')).toBe(false);
  });

  it('answers false when leaving the page for the link fails', async () => {
    const stub = browser();
    // The launcher must turn the exception into false, because its callers expect an answer rather
    // than a rejected promise.
    stub.navigate.mockImplementation(() => {
      throw new DOMException('Navigation blocked.', 'SecurityError');
    });
    expect(await new WebLinkLauncher(stub).open('tel:+911234567890')).toBe(false);
  });

  // The shared contract checks only that these links are answered with false; this adds that no
  // browser call was made before the answer.
  it.each(refusedLinks)('hands %s to nothing', async (_label, url) => {
    const stub = browser();
    await new WebLinkLauncher(stub).open(url);
    expect(stub.openTab).not.toHaveBeenCalled();
    expect(stub.navigate).not.toHaveBeenCalled();
    expect(stub.followAppLink).not.toHaveBeenCalled();
  });
});

describe('WebLinkLauncher and app links by device', () => {
  // The last two columns are whether the link is followed and what open answers. They agree in
  // each row because the stubbed app accepts what it is given; an app that declines is tested
  // separately below.
  it.each([
    ['desktop', upiLink, false, false],
    ['desktop', intentLink, false, false],
    ['ios', intentLink, false, false],
    ['ios', upiLink, true, true],
    ['android', upiLink, true, true],
    ['android', intentLink, true, true],
  ] as const)('in a %s browser %s is followed: %s', async (device, url, followed, answer) => {
    const stub = browser(device);
    expect(await new WebLinkLauncher(stub).open(url)).toBe(answer);
    expect(stub.followAppLink).toHaveBeenCalledTimes(followed ? 1 : 0);
    expect(stub.navigate).not.toHaveBeenCalled();
  });

  it('answers false when no app took the link', async () => {
    expect(await new WebLinkLauncher(browser('android', { appOpens: false })).open(intentLink)).toBe(false);
  });

  // The third row has a desktop-style user agent, so only the reported platform makes it Android.
  // The fifth row has the same Linux system text but reports Linux, and stays desktop.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; SM-A146B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36', undefined, 'android'],
    ['Mozilla/5.0 (Android 14; Mobile; rv:127.0) Gecko/127.0 Firefox/127.0', undefined, 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36', 'Android', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148', undefined, 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/126.0 Safari/537.36', 'Linux', 'desktop'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36', 'Windows', 'desktop'],
  ] as const)('tells the device of %s (platform %s): %s', (userAgent, platform, device) => {
    expect(browserDevice(userAgent, platform)).toBe(device);
  });
});

describe('WebLinkLauncher on the real window', () => {
  // The clock is global, so the fake timers installed by launchIn are removed even after a failed
  // test.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens a new tab that cannot reach back into the app', async () => {
    // The tab starts with a reference to this window, so the null check below passes only if the
    // launcher cleared it.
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

  // The user agent of jsdom names no phone or tablet, so the default device check answers desktop
  // without a stub.
  it('refuses UPI and intent links in a desktop browser without leaving the page', async () => {
    const before = window.location.href;
    expect(await new WebLinkLauncher().open(upiLink)).toBe(false);
    expect(await new WebLinkLauncher().open(intentLink)).toBe(false);
    expect(window.location.href).toBe(before);
  });

  describe('in an Android browser', () => {
    const android = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

    // The fake clock has to be in place before open is called, because open starts its wait timer
    // synchronously. The listeners are also added before assign runs, so a blur sent from inside
    // onAssign is already noticed. The result is returned as a pending promise, which lets a test
    // move the clock first.
    function launchIn(onAssign: () => void) {
      vi.useFakeTimers();
      vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(android);
      // jsdom cannot leave the page; the stand-in does what the browser would do around the app's start.
      const assign = vi.fn(onAssign);
      vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, assign } as Location);
      return { result: new WebLinkLauncher().open(intentLink), assign };
    }

    it('answers true when the page loses focus to the app', async () => {
      const { result, assign } = launchIn(() => window.dispatchEvent(new Event('blur')));
      expect(await result).toBe(true);
      expect(assign).toHaveBeenCalledWith(intentLink);
    });

    it('answers false when nothing takes the link before the wait ends, and listens no longer', async () => {
      const { result } = launchIn(() => {});
      // With a wait of 2500 ms this stops at 2499, where the answer must still be open; the single
      // millisecond added later ends the wait.
      await vi.advanceTimersByTimeAsync(appHandOffWaitMs - 1);
      let answered: boolean | undefined;
      void result.then((value) => (answered = value));
      // Gives the callback above a turn to run, so an answer that came too early would show up.
      await Promise.resolve();
      expect(answered).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(await result).toBe(false);
      const removed = vi.spyOn(window, 'removeEventListener');
      window.dispatchEvent(new Event('blur'));
      expect(removed).not.toHaveBeenCalled();
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
