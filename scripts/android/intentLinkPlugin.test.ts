/**
 * Runs IntentLinkPlugin's open() on a table of intent links, compiled against the Android stand-ins (see
 * javaCheck.ts). Intent.parseUri is Android's own and is not modelled: each case says what it makes of the link,
 * and the check shows what the plugin does with that intent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compileChecks, jdk, type CompiledChecks } from './javaCheck';

const view = 'android.intent.action.VIEW';
/**
 * The link form of `upiData`: the scheme stands in the fragment, and %40 is an encoded @.
 */
const phonePeLink = 'intent://pay?pa=zentavo%40ybl&am=500.00&cu=INR#Intent;scheme=upi;package=com.phonepe.app;end';
const upiData = 'upi://pay?pa=zentavo%40ybl&am=500.00&cu=INR';

interface Parsed {
  readonly action: string | null;
  readonly data: string | null;
  readonly packageName?: string;
  readonly component?: string;
  readonly selector?: boolean;
  readonly flags?: number;
}

/**
 * One row of the table: the link given to the plugin, the intent it gets back from parsing, and
 * the packages present on the device. Without `installed` the list is empty.
 */
interface Case {
  readonly link: string;
  /** What Intent.parseUri makes of the link; null: it does not parse. */
  readonly parsed: Parsed | null;
  readonly installed?: readonly string[];
}

const phonePeIntent: Parsed = { action: view, data: upiData, packageName: 'com.phonepe.app' };

/**
 * The keys are the ids the tests below look up. `plainUpi` and `capitals` have a parsed intent on
 * purpose: their refusal has to come from the link's own text. `phonePe` carries flags so that the
 * test can see them dropped.
 */
const cases: Record<string, Case> = {
  phonePe: { link: phonePeLink, parsed: { ...phonePeIntent, flags: 0x43 }, installed: ['com.phonepe.app'] },
  phonePeMissing: { link: phonePeLink, parsed: phonePeIntent, installed: ['net.one97.paytm'] },
  anyUpiApp: { link: 'intent://pay?pa=a%40b#Intent;scheme=upi;end', parsed: { action: view, data: 'upi://pay?pa=a%40b' } },
  plainUpi: { link: upiData, parsed: { action: view, data: upiData } },
  capitals: { link: phonePeLink.replace('intent:', 'INTENT:'), parsed: phonePeIntent },
  malformed: { link: 'intent://pay#Intent;S.x;end', parsed: null },
  call: { link: 'intent:#Intent;action=android.intent.action.CALL;end', parsed: { action: 'android.intent.action.CALL', data: 'tel:100' } },
  web: { link: 'intent://example.com#Intent;scheme=https;end', parsed: { action: view, data: 'https://example.com' } },
  upperScheme: { link: 'intent://pay#Intent;scheme=UPI;end', parsed: { action: view, data: 'UPI://pay' } },
  noData: { link: 'intent:#Intent;package=com.phonepe.app;end', parsed: { action: view, data: null, packageName: 'com.phonepe.app' } },
  component: {
    link: 'intent://pay#Intent;scheme=upi;component=com.zentavo.app/.MainActivity;end',
    parsed: { action: view, data: 'upi://pay', packageName: 'com.zentavo.app', component: '.MainActivity' },
    installed: ['com.zentavo.app'],
  },
  selector: { link: 'intent://pay#Intent;scheme=upi;SEL;component=x/.Y;end', parsed: { action: view, data: 'upi://pay', selector: true } },
};

/**
 * A dash stands for an absent value, which keeps the columns of the line in place.
 */
const field = (value: string | null | undefined) => value ?? '-';

/**
 * Nine tab-separated columns: id, link, action, data, package, component, selector, flags,
 * installed packages. For `phonePe` the flags 0x43 are written in decimal as 67. A link that does
 * not parse gets five dashes and 0. No value may contain a tab or a line break.
 */
function caseLine(id: string, { link, parsed, installed = [] }: Case): string {
  const intent =
    parsed === null
      ? ['-', '-', '-', '-', '-', '0']
      : [field(parsed.action), field(parsed.data), field(parsed.packageName), field(parsed.component), parsed.selector ? 'yes' : '-', String(parsed.flags ?? 0)];
  return [id, link, ...intent, installed.join(',')].join('\t');
}

/**
 * Filled by `beforeAll` and read by the tests; both stay unset when there is no JDK.
 */
let compiled: CompiledChecks | undefined;
let outcomes: Map<string, string>;

beforeAll(() => {
  // The hook stands outside the skipped suite, so it makes the same check itself.
  if (!jdk) return;
  compiled = compileChecks();
  const input = Object.entries(cases).map(([id, c]) => caseLine(id, c)).join('\n');
  // One run of the Java program handles the whole table, so compiling and starting Java happen
  // once rather than per case.
  const output = compiled.run('IntentLinkPluginCheck', input);
  // Each output line is an id, a tab and the outcome. Trimming first removes the final line break,
  // which would otherwise add an empty entry.
  outcomes = new Map(output.trim().split('\n').map((line) => line.split('\t') as [string, string]));
}, 60_000);

// There is nothing to remove when the JDK is absent or compiling failed.
afterAll(() => compiled?.remove());

describe.skipIf(!jdk)('IntentLinkPlugin, compiled against the Android stand-ins', () => {
  it.each([
    ['the PhonePe link, with every flag the link set dropped and only browsable activities asked', 'phonePe', 'started package=com.phonepe.app flags=0 categories=android.intent.category.BROWSABLE'],
    ['an intent link for whichever UPI app takes it', 'anyUpiApp', 'started package=null flags=0 categories=android.intent.category.BROWSABLE'],
    ['the PhonePe link when PhonePe is not installed', 'phonePeMissing', 'not-started'],
  ])('starts %s', (_label, id, outcome) => {
    // An id missing from the output reads as undefined and fails. A missing app gives
    // 'not-started', which is a normal outcome and not a refusal.
    expect(outcomes.get(id)).toBe(outcome);
  });

  it.each([
    ['a plain upi: link', 'plainUpi', 'not an intent: link'],
    ['an intent link written in capitals', 'capitals', 'not an intent: link'],
    ['a link that does not parse', 'malformed', 'not a well-formed intent: link'],
    ['an intent to call a number', 'call', 'not a VIEW intent'],
    ['a view of a web page', 'web', 'not a upi: link'],
    ['a view of an "UPI:" link', 'upperScheme', 'not a upi: link'],
    ['an intent without data', 'noData', 'not a upi: link'],
    ['an intent that names a component of this app', 'component', 'names a component'],
    ['an intent with a selector', 'selector', 'carries a selector'],
  ])('refuses %s, starting nothing', (_label, id, reason) => {
    // The whole outcome is compared, so a link refused for a different reason than the one listed
    // fails too.
    expect(outcomes.get(id)).toBe(`refused REFUSED: Refused intent link: ${reason}`);
  });
});
