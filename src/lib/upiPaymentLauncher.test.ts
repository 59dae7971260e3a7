/*
 * Pins down the payment links character by character and the order in which they are tried.
 * `upiPaymentUri` makes the plain link from payee, amount and note; `phonePeIntentLink` wraps it
 * for one app and carries it along as a fallback; `openPhonePe` hands over the intent link first
 * and turns to the plain one if that is refused. Tables fix the exact text, and properties decode
 * the links again to show that arbitrary notes survive.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { configDefaults } from '../config';
import { installLinkLauncher } from '../platform/linkLauncher';
import { FakeLinkLauncher } from '../platform/linkLauncher/fake';
import { createUpiPaymentLauncher, encodeComponent, formatUpiAmount, isPayableAmount, phonePeIntentLink, UpiPaymentLauncher, upiPaymentUri, type UpiPayee } from './upiPaymentLauncher';

const payee: UpiPayee = { address: 'zentavo@ybl', name: 'Zentavo' };
const head = 'upi://pay?pa=zentavo%40ybl&pn=Zentavo';

describe('the UPI link', () => {
  // Commas are dropped before reading, so "1,2" is 12, but a currency sign makes the whole text
  // unreadable and the amount 0.00, unlike `moneyValue`, which strips it. An empty note leaves out
  // `tn` altogether, and a lone surrogate is written as the bytes of U+FFFD.
  it.each([
    ['500', 'Zentavo P1 18mo', `${head}&am=500.00&cu=INR&tn=Zentavo+P1+18mo`],
    ['1,2', 'n', `${head}&am=12.00&cu=INR&tn=n`],
    ['75,000.00', 'n', `${head}&am=75000.00&cu=INR&tn=n`],
    ['abc', 'n', `${head}&am=0.00&cu=INR&tn=n`],
    ['-5', 'n', `${head}&am=0.00&cu=INR&tn=n`],
    ['0', 'n', `${head}&am=0.00&cu=INR&tn=n`],
    ['', 'n', `${head}&am=0.00&cu=INR&tn=n`],
    ['₹500', 'n', `${head}&am=0.00&cu=INR&tn=n`],
    ['99.999', 'n', `${head}&am=100.00&cu=INR&tn=n`],
    ['500.505', 'n', `${head}&am=500.51&cu=INR&tn=n`],
    ['0.004', 'n', `${head}&am=0.00&cu=INR&tn=n`],
    ['0.005', 'n', `${head}&am=0.01&cu=INR&tn=n`],
    // Every digit, every letter and the edges of their ranges stay as they are; the bytes next to the ranges
    // ("/" ":" "@" "[" "`" "{") do not. An encoder that escaped a "9" or an "A" would still decode to the same link.
    ['99.99', '0123456789', `${head}&am=99.99&cu=INR&tn=0123456789`],
    ['1', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ abcdefghijklmnopqrstuvwxyz', `${head}&am=1.00&cu=INR&tn=ABCDEFGHIJKLMNOPQRSTUVWXYZ+abcdefghijklmnopqrstuvwxyz`],
    ['1', '/09:@AZ[`az{', `${head}&am=1.00&cu=INR&tn=%2F09%3A%40AZ%5B%60az%7B`],
    ['  500.5 ', 'n', `${head}&am=500.50&cu=INR&tn=n`],
    ['5000', '', `${head}&am=5000.00&cu=INR`],
    ['5000', 'Rent & food', `${head}&am=5000.00&cu=INR&tn=Rent+%26+food`],
    ['5000', 'a=b?c#d%e+f', `${head}&am=5000.00&cu=INR&tn=a%3Db%3Fc%23d%25e%2Bf`],
    ['5000', '~-._*!\'()', `${head}&am=5000.00&cu=INR&tn=~-._%2A%21%27%28%29`],
    ['5000', 'Zentavo ₹ é', `${head}&am=5000.00&cu=INR&tn=Zentavo+%E2%82%B9+%C3%A9`],
    ['5000', 'plan \uD800', `${head}&am=5000.00&cu=INR&tn=plan+%EF%BF%BD`],
  ])('amount %j and note %j give %s', (amount, note, link) => {
    expect(upiPaymentUri(payee, amount, note)).toBe(link);
  });

  it('encodes the payee name and address of the build settings', () => {
    expect(upiPaymentUri({ address: 'pay.me@ok axis', name: 'Zentavo Pvt. Ltd.' }, '1', '')).toBe(
      'upi://pay?pa=pay.me%40ok+axis&pn=Zentavo+Pvt.+Ltd.&am=1.00&cu=INR',
    );
    // This call takes no payee and is expected to use the default settings. Only the "@" of the
    // address is escaped here, so the check holds as long as the defaults contain no other
    // character that needs it.
    expect(UpiPaymentLauncher.buildUpiUri('1', '')).toBe(
      `upi://pay?pa=${configDefaults.upiPayeeAddress.replace('@', '%40')}&pn=${configDefaults.upiPayeeName}&am=1.00&cu=INR`,
    );
  });

  it.each([
    ['1,2', '12.00'],
    ['1,000,000.5', '1000000.50'],
    ['1.005', '1.01'],
    ['-0.5', '0.00'],
    ['1e3', '1000.00'],
    ['1.2.3', '0.00'],
    ['NaN', '0.00'],
  ])('writes the amount %j as %s', (amount, am) => {
    expect(formatUpiAmount(amount)).toBe(am);
  });

  // Rounding comes before the comparison with zero: 0.005 becomes 0.01 and counts, 0.0049 becomes
  // 0.00 and does not.
  it.each([
    ['0.01', true],
    ['0.005', true],
    ['0.0049', false],
    ['0.004', false],
    ['0', false],
    ['-0.005', false],
    ['-5', false],
    ['1,000', true],
    ['abc', false],
  ])('counts %j as payable (its amount rounded to paise is above zero): %s', (amount, payable) => {
    expect(isPayableAmount(amount)).toBe(payable);
  });

  const amountText = fc
    .tuple(fc.integer({ min: 1, max: 99_999_999_999 }), fc.boolean())
    .map(([paise, grouped]) => {
      const rupees = String(Math.floor(paise / 100));
      // Puts a comma before each group of three digits: 123456 paise give 1234 rupees, typed as
      // 1,234.56, while the link must carry 1234.56.
      const whole = grouped ? rupees.replace(/\B(?=(\d{3})+(?!\d))/g, ',') : rupees;
      return { text: `${whole}.${String(paise % 100).padStart(2, '0')}`, am: `${rupees}.${String(paise % 100).padStart(2, '0')}` };
    });

  // The note has at least one character because an empty one would drop `tn` from the expected
  // keys. The binary unit makes no lone surrogates, which would come back as U+FFFD and not as the
  // note.
  it('gives back the amount and the note when its query is decoded, in the order pa, pn, am, cu, tn', () => {
    fc.assert(
      fc.property(amountText, fc.string({ unit: 'binary', minLength: 1 }), ({ text, am }, note) => {
        const link = upiPaymentUri(payee, text, note);
        expect(link.startsWith('upi://pay?')).toBe(true);
        const query = new URLSearchParams(link.slice('upi://pay?'.length));
        expect([...query.keys()]).toEqual(['pa', 'pn', 'am', 'cu', 'tn']);
        expect(query.get('pa')).toBe(payee.address);
        expect(query.get('am')).toBe(am);
        expect(query.get('tn')).toBe(note);
        // Only the characters of the form encoding appear: a note cannot add a parameter or a fragment.
        expect(link.slice('upi://pay?'.length)).toMatch(/^[A-Za-z0-9\-._~+%=&]*$/);
      }),
    );
  });
});

describe('the PhonePe intent link', () => {
  // Digits and letters stay as they are in the fallback too ("9" and "A" included).
  it.each([
    ['500', 'Zentavo P1 18mo', 'am=500.00&cu=INR&tn=Zentavo+P1+18mo', 'am%3D500.00%26cu%3DINR%26tn%3DZentavo%2BP1%2B18mo'],
    ['9999', 'AZaz09', 'am=9999.00&cu=INR&tn=AZaz09', 'am%3D9999.00%26cu%3DINR%26tn%3DAZaz09'],
  ])('for %j and %j carries the same query and the plain link, encoded once more, as its fallback', (amount, note, query, fallback) => {
    // The fallback is escaped a second time, so the "%40" of the address turns into "%2540" and
    // the "+" of a blank into "%2B"; one decoding then gives the plain link.
    expect(phonePeIntentLink(upiPaymentUri(payee, amount, note))).toBe(
      `intent://pay?pa=zentavo%40ybl&pn=Zentavo&${query}` +
        '#Intent;scheme=upi;package=com.phonepe.app;S.browser_fallback_url=' +
        `upi%3A%2F%2Fpay%3Fpa%3Dzentavo%2540ybl%26pn%3DZentavo%26${fallback}` +
        ';end',
    );
  });

  it('escapes a blank in the fallback as %20, and the bytes next to the digit and letter ranges', () => {
    // Percent decoding leaves "+" as a plus, hence %20 for a blank here and not the "+" used in
    // the query.
    expect(encodeComponent('/09:@AZ[`az{ ~')).toBe('%2F09%3A%40AZ%5B%60az%7B%20~');
  });

  it('without a note ends its query with cu=INR', () => {
    expect(phonePeIntentLink(upiPaymentUri(payee, '9', ''))).toMatch(/^intent:\/\/pay\?pa=[^#]*&cu=INR#Intent;/);
  });

  it('decodes back to the plain link from its fallback extra', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (note) => {
        const upiLink = upiPaymentUri(payee, '500.50', note);
        // The captured part may hold no semicolon and must run up to the closing ";end", so an
        // unescaped one leaves no match, and the empty text then fails the comparison.
        const fallback = /;S\.browser_fallback_url=([^;]*);end$/.exec(phonePeIntentLink(upiLink))?.[1];
        expect(decodeURIComponent(fallback ?? '')).toBe(upiLink);
      }),
    );
  });
});

describe('opening PhonePe', () => {
  const upiLink = `${head}&am=500.00&cu=INR&tn=Zentavo+P1+18mo`;
  const intentLink = phonePeIntentLink(upiLink);

  function launcherWith(accepts: (url: string) => boolean) {
    const links = new FakeLinkLauncher();
    links.accepts = accepts;
    return { links, launcher: createUpiPaymentLauncher(() => payee, links) };
  }

  it('hands over only the intent link when it opens', async () => {
    const { links, launcher } = launcherWith(() => true);
    expect(await launcher.openPhonePe('500', 'Zentavo P1 18mo')).toBe(true);
    expect(links.opened).toEqual([{ url: intentLink, mode: undefined }]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('tries the plain link when the intent link does not open (plain link opens: %s)', async (plainOpens, result) => {
    // The intent link begins with "intent:", so it is refused in both rows and only the answer to
    // the plain link varies.
    const { links, launcher } = launcherWith((url) => url.startsWith('upi:') && plainOpens);
    expect(await launcher.openPhonePe('500', 'Zentavo P1 18mo')).toBe(result);
    // Both links are expected in the record even when neither opens, which shows the order of the
    // attempts.
    expect(links.opened.map((entry) => entry.url)).toEqual([intentLink, upiLink]);
  });

  it('passes a failure of the link launcher on to the caller', async () => {
    const { launcher } = launcherWith(() => {
      throw new Error('The activity could not be started.');
    });
    // A thrown error is kept apart from a refusal: it rejects instead of answering false.
    await expect(launcher.openPhonePe('500', 'n')).rejects.toThrow('The activity could not be started.');
  });

  it('uses the platform link launcher that is installed', async () => {
    const links = new FakeLinkLauncher();
    // The ready-made launcher was imported before this call, so it has to reach whichever link
    // launcher is installed by the time it opens a link.
    installLinkLauncher(links);
    expect(await UpiPaymentLauncher.openPhonePe('5,000', '')).toBe(true);
    expect(links.opened[0]?.url).toMatch(/^intent:\/\/pay\?pa=.*&am=5000\.00&cu=INR#Intent;/);
  });
});
