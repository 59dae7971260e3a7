import type { Page } from '@playwright/test';
import { axeRulesInPage, axeViolations, expect, test as browserTest, type Violation } from '../support/browserTest';
import { otherPalettes, paintedTheme, paintPalette } from './palettes';

/**
 * What one run of the sweep saw, attached to its test result as "sweep-record" (JSON) and summed up by the
 * sweep reporter at the end of the run.
 */

/** How a screen ended up: its content, its error panel with "Retry", its own failure note, or worse. */
export type EndingKind = 'content' | 'error panel' | 'message' | 'error screen' | 'no ending';

export const impacts = ['critical', 'serious', 'moderate', 'minor'] as const;
export type Impact = (typeof impacts)[number];

export interface SweepRecord {
  /** Which part of the sweep: the fault table, the accessibility scan, the keyboard walk or the text zoom. */
  part: 'faults' | 'accessibility' | 'keyboard' | 'text zoom';
  route: string;
  /** Where the route and the fault stand in their tables, so the figures keep the tables' order. */
  order: [route: number, fault: number];
  fault?: string;
  /** How the screen ended under the fault, and after the fault was lifted (and Retry pressed). */
  ending?: EndingKind;
  afterRetry?: EndingKind;
  /** Axe findings (rules broken) by impact, summed over every scan of the run. */
  axe: Record<Impact, number>;
  /** Every finding's rule, as "impact rule-id", with how many scans found it. */
  axeRules: Record<string, number>;
  /** The serious and critical findings themselves, with the palette when it was not the page's own. */
  axeFindings: { id: string; impact: string; targets: readonly string[]; palette?: string }[];
  /** Scans of the colour rules in the other palettes, and the time they took (painting included). */
  paletteScans: number;
  paletteMs: number;
  uncaught: number;
  rejections: number;
  /** A form's submit under the fault: whether it failed, the fields checked after it, those that lost what was typed. */
  form?: { failed: boolean; checked: number; lost: string[]; answer: string };
  /** Controls a keyboard walk reached, and those it did not. */
  keyboard?: { reached: number; missed: string[] };
  /** Problems the text zoom found (clipped or overlapping text, controls out of reach). */
  zoom?: string[];
}

/** The run's record, filled in by the test and attached after it, whatever way the test ended. */
export const test = browserTest.extend<{ record: SweepRecord }>({
  record: [
    async ({ pageProblems }, use, testInfo) => {
      const record: SweepRecord = {
        part: 'faults',
        route: '',
        order: [0, 0],
        axe: { critical: 0, serious: 0, moderate: 0, minor: 0 },
        axeRules: {},
        axeFindings: [],
        paletteScans: 0,
        paletteMs: 0,
        uncaught: 0,
        rejections: 0,
      };
      await use(record);
      const problems = pageProblems();
      record.uncaught = problems.uncaught.length;
      record.rejections = problems.rejections.length;
      await testInfo.attach('sweep-record', { body: JSON.stringify(record), contentType: 'application/json' });
    },
    { auto: true },
  ],
});

/** Adds one axe scan's findings to the record; `palette` names the palette of a scan in another than the default. */
export function countViolations(record: SweepRecord, violations: readonly Violation[], palette?: string): void {
  for (const violation of violations) {
    const impact = (impacts as readonly string[]).includes(violation.impact) ? (violation.impact as Impact) : 'minor';
    record.axe[impact] += 1;
    const rule = `${impact} ${violation.id}`;
    record.axeRules[rule] = (record.axeRules[rule] ?? 0) + 1;
    if (impact === 'serious' || impact === 'critical') record.axeFindings.push(palette === undefined ? violation : { ...violation, palette });
  }
}

/**
 * The axe rules a palette can change the outcome of: a palette changes colours and nothing else (no name, role,
 * size or order), so in the other palettes only these run.
 */
export const colourRules = ['color-contrast', 'link-in-text-block'] as const;

const serious = (violation: Violation) => violation.impact === 'serious' || violation.impact === 'critical';

/**
 * Scans the page as it is now with axe: every rule in the palette the page shows, then, with `inEveryPalette`,
 * the colour rules in each of the other eight palettes, painted in turn (the page's own palette is put back
 * after). Counts the findings and fails on a serious or critical one.
 */
export async function scan(page: Page, record: SweepRecord, { inEveryPalette = true, exclude = [] }: { readonly inEveryPalette?: boolean; readonly exclude?: readonly string[] } = {}): Promise<void> {
  const violations = await axeViolations(page, exclude);
  countViolations(record, violations);
  const found = violations.filter(serious);
  const started = performance.now();
  const own = await paintedTheme(page);
  for (const theme of inEveryPalette ? await otherPalettes(page) : []) {
    await paintPalette(page, theme.properties);
    const inPalette = (await axeRulesInPage(page, colourRules, exclude)) ?? (await axeViolations(page, exclude, colourRules));
    countViolations(record, inPalette, theme.name);
    record.paletteScans += 1;
    found.push(...inPalette.filter(serious).map((violation) => ({ ...violation, id: `${violation.id} (${theme.name})` })));
  }
  await paintPalette(page, own);
  record.paletteMs += performance.now() - started;
  expect(found, 'serious and critical axe findings').toEqual([]);
}
