import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { FullConfig, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/**
 * Sums up the lost-answer table at the end of a run: each write under each fault, what the service did, what the
 * screen said, and what the service had done after the user followed the screen's advice. Printed and written to
 * `test-results/lost-answers-<run>.md`; a run without those tests prints nothing.
 */

interface Recorded {
  readonly write: string;
  readonly fault: string;
  readonly effects: number;
  readonly said: string;
  readonly inputKept: boolean | null;
  readonly effectsAfterAgain: number;
  /** Where the run stands in the table: the write's row and the fault's column. */
  readonly order: readonly [number, number];
}

/** The table of a set of records, as Markdown: one row per write, one column per fault. */
export function lostAnswerTable(records: readonly Recorded[]): string {
  const sorted = [...records].sort((a, b) => a.order[0] - b.order[0] || a.order[1] - b.order[1]);
  const writes = [...new Set(sorted.map((record) => record.write))];
  const faults = [...new Set([...records].sort((a, b) => a.order[1] - b.order[1]).map((record) => record.fault))];
  const cell = (write: string, fault: string) => {
    const run = records.find((record) => record.write === write && record.fault === fault);
    if (run === undefined) return '–';
    const kept = run.inputKept === true ? ', input kept' : '';
    return `${run.effects} → ${run.effectsAfterAgain}${kept}`;
  };
  // Each write's sentences, with the faults that led to each.
  const said = new Map<string, string[]>();
  for (const record of sorted) {
    const key = `- ${record.write}: "${record.said}"`;
    said.set(key, [...(said.get(key) ?? []), record.fault]);
  }
  const sentences = [...said].map(([line, byFaults]) => `${line} (${byFaults.join(', ')})`);
  return [
    'Effects on the service after the write and after following the screen\'s advice (tap again), by fault:',
    '',
    `| Write | ${faults.join(' | ')} |`,
    `|---|${faults.map(() => '---').join('|')}|`,
    ...writes.map((write) => `| ${write} | ${faults.map((fault) => cell(write, fault)).join(' | ')} |`),
    '',
    'What the screens said:',
    ...sentences,
  ].join('\n');
}

export default class LostAnswerReporter implements Reporter {
  private readonly records = new Map<string, Recorded>();
  private output = 'test-results/lost-answers.md';

  onBegin(config: FullConfig): void {
    const outputDir = config.projects[0]?.outputDir;
    if (outputDir !== undefined) this.output = `${dirname(outputDir)}/lost-answers-${outputDir.split('/').pop() ?? 'run'}.md`;
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    const attachment = result.attachments.find((entry) => entry.name === 'lost-answer-record' && entry.body !== undefined);
    if (attachment?.body === undefined) return;
    this.records.set(test.id, JSON.parse(attachment.body.toString('utf8')) as Recorded);
  }

  onEnd(): void {
    if (this.records.size === 0) return;
    const table = lostAnswerTable([...this.records.values()]);
    mkdirSync(dirname(this.output), { recursive: true });
    writeFileSync(this.output, `${table}\n`);
    process.stdout.write(`\nLost answers (${this.output}):\n${table}\n`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
