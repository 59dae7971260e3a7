/*
 * Gathers JSON records from finished tests and turns them into a Markdown report. Playwright
 * drives the reporter class: `onBegin` settles the output path and worker count, `onTestEnd`
 * parses each attached record and widens the time window, and `onEnd` hands both to
 * `sweepFigures`. That function keeps no state and touches no disk, so it can be called with plain
 * records. The fault specs and the accessibility specs fill different optional fields, which is
 * why nearly every figure falls back to zero or an empty list.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { FullConfig, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/**
 * Sums up the whole-app sweep at the end of a run: the records its tests attach ("sweep-record") become one table
 * of figures, printed and written to `test-results/sweep-figures.md`. A run without sweep tests prints nothing.
 */

interface Recorded {
  readonly part: string;
  readonly route: string;
  /**
   * The route's index, then the fault's index within it; the fault matrix is sorted by this pair.
   */
  readonly order?: readonly [number, number];
  /**
   * May end in a suffix such as " (seed 7)", which is stripped wherever runs are grouped by fault.
   */
  readonly fault?: string;
  readonly ending?: string;
  readonly afterRetry?: string;
  readonly axe: Record<string, number>;
  readonly axeRules?: Record<string, number>;
  readonly axeFindings: { id: string; impact: string; targets: readonly string[]; palette?: string }[];
  readonly paletteScans?: number;
  readonly paletteMs?: number;
  readonly uncaught: number;
  readonly rejections: number;
  /**
   * `checked` is 0 when the submit did not fail under the fault, so such forms add nothing to the
   * fields-checked total.
   */
  readonly form?: { failed: boolean; checked: number; lost: string[]; answer: string };
  readonly keyboard?: { reached: number; missed: string[] };
  readonly zoom?: string[];
}

const impacts = ['critical', 'serious', 'moderate', 'minor'];

/**
 * Tallies items by key and skips those whose key is undefined: endings "content", undefined,
 * "content" give one entry, content → 2.
 */
function count<T>(items: readonly T[], key: (item: T) => string | undefined): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) {
    const value = key(item);
    if (value !== undefined) counts.set(value, (counts.get(value) ?? 0) + 1);
  }
  return counts;
}

/** The figures of a set of records, as Markdown. */
export function sweepFigures(records: readonly Recorded[], durationMs: number, workers = 1): string {
  // The fault index decides only when the route indexes are equal: [2, 5] against [2, 1] gives 0,
  // then 4, so the second comes first. A missing order counts as [0, 0].
  const byOrder = (a: Recorded, b: Recorded) => (a.order?.[0] ?? 0) - (b.order?.[0] ?? 0) || (a.order?.[1] ?? 0) - (b.order?.[1] ?? 0);
  // `filter` returns a new array, so the in-place sort leaves the caller's records in their own
  // order.
  const runs = records.filter((record) => record.part === 'faults').sort(byOrder);
  const routes = new Set(runs.map((record) => record.route));
  // Without its seed, "random 500 (seed 7)" counts as the same fault as any other random 500 run.
  const faultNames = new Set(runs.map((record) => record.fault?.replace(/ \(seed \d+\)$/, '')));
  const endings = count(runs, (record) => record.ending);
  const retried = count(runs, (record) => record.afterRetry);
  // Adds up over all records, not just the fault runs, so errors and axe counts from the keyboard
  // and overlay tests are included.
  const sum = (pick: (record: Recorded) => number) => records.reduce((total, record) => total + pick(record), 0);
  const forms = records.filter((record) => record.form !== undefined);
  const rules = new Map<string, number>();
  for (const record of records) for (const [rule, times] of Object.entries(record.axeRules ?? {})) rules.set(rule, (rules.get(rule) ?? 0) + times);
  const axeRules = [...rules].map(([rule, times]) => `${rule} × ${times}`).join(' · ');
  const keyboard = records.filter((record) => record.keyboard !== undefined);
  const zoom = records.filter((record) => record.zoom !== undefined);
  const byPart = (part: string) => records.filter((record) => record.part === part).length;
  // Prints the expected names first, with 0 for those that never occurred, then any unexpected
  // ones. Counts of message 2 and other 1, with the order content, message, give "content 0 ·
  // message 2 · other 1".
  const list = (counts: Map<string, number>, order: readonly string[]) =>
    [...order, ...[...counts.keys()].filter((key) => !order.includes(key))]
      .filter((key) => counts.has(key) || order.includes(key))
      .map((key) => `${key} ${counts.get(key) ?? 0}`)
      .join(' · ');
  // Palette time is summed over tests that ran side by side, so the minutes are divided by the
  // workers: 600,000 ms at 4 workers reads as 600 s and about 2.5 min.
  const rows: [string, string][] = [
    ['routes × faults run', `${routes.size} routes × ${faultNames.size} faults = ${runs.length} runs`],
    ['endings under the fault', list(endings, ['content', 'error panel', 'message', 'error screen', 'no ending'])],
    ['after the fault was lifted (Retry)', list(retried, ['content', 'error panel', 'message', 'error screen', 'no ending'])],
    ['uncaught errors', String(sum((record) => record.uncaught))],
    ['unhandled promise rejections', String(sum((record) => record.rejections))],
    ['axe violations by impact (all scans)', impacts.map((impact) => `${impact} ${sum((record) => record.axe[impact] ?? 0)}`).join(' · ')],
    ['axe rules broken', axeRules || 'none'],
    [
      'typed-input losses',
      `${sum((record) => record.form?.lost.length ?? 0)} fields lost of ${sum((record) => record.form?.checked ?? 0)} checked after ${forms.filter((record) => record.form?.failed === true).length} failed submits`,
    ],
    [
      'keyboard walks',
      `${keyboard.length} screens, ${sum((record) => record.keyboard?.reached ?? 0)} controls reached, ${sum((record) => record.keyboard?.missed.length ?? 0)} missed`,
    ],
    [
      'text zoom 200 %',
      `${zoom.length} screens, ${sum((record) => record.zoom?.length ?? 0)} problems`,
    ],
    ['scans', `faults ${runs.length} · accessibility ${byPart('accessibility')} · keyboard ${byPart('keyboard')} · text zoom ${byPart('text zoom')}`],
    [
      'axe scans in the other eight palettes (colour rules)',
      `${sum((record) => record.paletteScans ?? 0)} scans, ${(sum((record) => record.paletteMs ?? 0) / 1000).toFixed(0)} s of test time (about ${(sum((record) => record.paletteMs ?? 0) / 60_000 / workers).toFixed(1)} min of the run at ${workers} workers)`,
    ],
    ['sweep duration (first sweep test to last)', `${(durationMs / 60_000).toFixed(1)} min`],
  ];
  const findings = records.flatMap((record) =>
    record.axeFindings.map(
      (finding) =>
        `- ${record.route}${record.fault === undefined ? '' : ` (${record.fault})`}${finding.palette === undefined ? '' : ` in ${finding.palette}`}: ${finding.impact} ${finding.id} at ${finding.targets.join(', ')}`,
    ),
  );
  const lost = forms.filter((record) => (record.form?.lost.length ?? 0) > 0).map((record) => `- ${record.route} (${record.fault}): ${record.form?.lost.join(', ')}`);
  const problems = zoom.flatMap((record) => (record.zoom ?? []).map((problem) => `- ${record.route}: ${problem}`));
  const missed = keyboard.flatMap((record) => (record.keyboard?.missed ?? []).map((control) => `- ${record.route}: ${control}`));
  // Route by fault: how each run ended (and "+ form" where a form kept its fields through a failed submit).
  const faultOrder = [...faultNames].filter((name): name is string => name !== undefined);
  // A Set keeps insertion order and the runs are already sorted, so the matrix rows follow the
  // route indexes.
  const routeOrder = [...routes];
  const cell = (route: string, fault: string) => {
    // The seed must be stripped here exactly as it was for `faultNames`, or the seeded runs would
    // match no column. A pair that was not run, such as an anonymous route under a fault that
    // needs a login, shows a dash.
    const run = runs.find((record) => record.route === route && record.fault?.replace(/ \(seed \d+\)$/, '') === fault);
    if (run === undefined) return '–';
    const form = run.form === undefined ? '' : run.form.failed ? ' + form kept' : ' + form answered';
    return `${run.ending ?? '?'}${form}`;
  };
  const matrix = [
    `| Route | ${faultOrder.join(' | ')} |`,
    `|---|${faultOrder.map(() => '---').join('|')}|`,
    ...routeOrder.map((route) => `| ${route} | ${faultOrder.map((fault) => cell(route, fault)).join(' | ')} |`),
  ];
  // Each optional section brings its own leading empty string, because a blank line must end the
  // Markdown table or list before it.
  return [
    '| Figure | Value |',
    '|---|---|',
    ...rows.map(([figure, value]) => `| ${figure} | ${value} |`),
    ...(runs.length > 0
      ? [
          '',
          'How each run ended under its fault (content, error panel with Retry, or the screen\'s own message; "+ form kept":',
          'the submit failed under the fault and every field kept what was typed; "+ form answered": the service itself',
          'answered the submit, the fault having missed it):',
          '',
          ...matrix,
        ]
      : []),
    ...(findings.length > 0 ? ['', 'Serious and critical axe findings:', ...findings] : []),
    ...(lost.length > 0 ? ['', 'Typed input lost:', ...lost] : []),
    ...(missed.length > 0 ? ['', 'Controls the keyboard did not reach:', ...missed] : []),
    ...(problems.length > 0 ? ['', 'Text zoom problems:', ...problems] : []),
  ].join('\n');
}

export default class SweepReporter implements Reporter {
  /**
   * Keyed by test id, so a later attempt's record replaces the earlier one.
   */
  private readonly records = new Map<string, Recorded>();
  // From the start of the first sweep test to the end of the last: the sweep's own share of the run.
  private first = Number.POSITIVE_INFINITY;
  /**
   * Zero here and infinity above are neutral starts: the first recorded test replaces both through
   * `Math.max` and `Math.min`.
   */
  private last = 0;
  private output = 'test-results/sweep-figures.md';
  private workers = 1;

  /**
   * Names the report after the first project's output folder and puts it beside that folder:
   * "/repo/test-results/e2e" gives "/repo/test-results/sweep-figures-e2e.md". Without a project
   * the default path stays.
   */
  onBegin(config: FullConfig): void {
    this.workers = config.workers;
    const outputDir = config.projects[0]?.outputDir;
    if (outputDir !== undefined) this.output = `${dirname(outputDir)}/sweep-figures-${outputDir.split('/').pop() ?? 'run'}.md`;
  }

  /**
   * Tests without an inline "sweep-record" body leave both the records and the time window
   * untouched. Every recorded attempt widens the window, even one whose record is later replaced.
   */
  onTestEnd(test: TestCase, result: TestResult): void {
    const attachment = result.attachments.find((entry) => entry.name === 'sweep-record' && entry.body !== undefined);
    // A retried test counts once, as its last attempt.
    if (attachment?.body === undefined) return;
    this.records.set(test.id, JSON.parse(attachment.body.toString('utf8')) as Recorded);
    this.first = Math.min(this.first, result.startTime.getTime());
    this.last = Math.max(this.last, result.startTime.getTime() + result.duration);
  }

  onEnd(): void {
    // With no records the window would still be 0 minus infinity, so this guard also keeps a
    // meaningless duration out of the report.
    if (this.records.size === 0) return;
    const table = sweepFigures([...this.records.values()], this.last - this.first, this.workers);
    // `recursive` creates missing parent folders and accepts a folder that already exists.
    mkdirSync(dirname(this.output), { recursive: true });
    writeFileSync(this.output, `${table}\n`);
    process.stdout.write(`\nWhole-app sweep (${this.output}):\n${table}\n`);
  }

  /**
   * Returning false lets Playwright add a standard terminal reporter, so test progress still shows
   * beside the table.
   */
  printsToStdio(): boolean {
    return false;
  }
}
