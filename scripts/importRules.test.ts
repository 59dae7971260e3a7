/*
 * Tests the lint configuration itself: small sources that should break or respect the layering
 * rules are linted as if they stood at chosen paths in the tree. Each entry of the probe table
 * becomes one test, which first checks that the files it imports exist, then lints the text and
 * compares the reports with the expected verdict. All tests share one ESLint instance, created
 * before the first of them and limited to the layering rules. A separate test guards the real
 * import on which the cycle probe depends.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The project's own ESLint configuration is run over probe sources placed inside the tree, so the import zones,
// the cycle rule and the device rules apply to them exactly as to the real files next to them. Every import of
// a probe names a real file, so a probe that passes passes because the rule allowed it, not because nothing
// resolved.

const root = path.resolve(import.meta.dirname, '..');
/**
 * Used twice: as the filter for the rules ESLint runs, and as the set that must stay silent for an
 * allowed probe. A rule named by a probe but absent here would never run, so a refused probe for
 * it would fail.
 */
const layeringRules = ['import-x/no-restricted-paths', 'import-x/no-cycle', 'no-restricted-imports', 'no-restricted-globals', 'no-restricted-properties', 'no-restricted-syntax'];

/**
 * One source text, the place it pretends to be in, and the verdict expected there.
 */
interface Probe {
  /**
   * Goes into the test's title together with the verdict and the rule.
   */
  readonly what: string;
  /** Where the probe source is placed (it need not exist). */
  readonly file: string;
  /**
   * Handed to ESLint as a string and never written to disk. It must parse, or the test fails
   * before the verdict is looked at.
   */
  readonly source: string;
  /**
   * The two verdicts are not mirror images: "refused" needs at least one report from `rule`, while
   * "allowed" needs silence from every layering rule.
   */
  readonly expected: 'refused' | 'allowed';
  /**
   * Decides the outcome of refused probes only; for an allowed probe it just tells the reader
   * which rule might have objected.
   */
  readonly rule: string;
  /** Files the probe's imports lead to, relative to the probe's folder. */
  readonly targets?: readonly string[];
}

/**
 * The path matters as much as the source: the same bare localStorage read is refused in
 * src/screens/trade and allowed in src/platform/preferences. Different spellings of one access are
 * listed separately because different rules catch them: `globalThis.localStorage` falls to
 * no-restricted-properties, bare `localStorage` to no-restricted-globals. Probes that import a
 * package or compute their path have no `targets`, as there is no project file to look for.
 */
const probes: readonly Probe[] = [
  {
    what: 'a static import of another screen area from a sub-folder',
    file: 'src/screens/zentavo/chart/probe.ts',
    source: "import { TradePage } from '../../trade/TradePage';\nexport const page = TradePage;\n",
    expected: 'refused',
    rule: 'import-x/no-restricted-paths',
    targets: ['../../trade/TradePage.tsx'],
  },
  {
    what: 'a type-only import of another screen area',
    file: 'src/screens/zentavo/probe.ts',
    source: "import type { labelFor } from '../trade/tradeSlots';\nexport type Label = typeof labelFor;\n",
    expected: 'refused',
    rule: 'import-x/no-restricted-paths',
    targets: ['../trade/tradeSlots.ts'],
  },
  {
    what: 'an import() of another screen area',
    file: 'src/screens/zentavo/chart/probe.ts',
    source: "export const load = () => import('../../trade/TradePage');\n",
    expected: 'refused',
    rule: 'import-x/no-restricted-paths',
    targets: ['../../trade/TradePage.tsx'],
  },
  {
    what: 'a re-export of another screen area',
    file: 'src/screens/zentavo/probe.ts',
    source: "export * from '../trade/tradeFirstView';\n",
    expected: 'refused',
    rule: 'import-x/no-restricted-paths',
    targets: ['../trade/tradeFirstView.ts'],
  },
  {
    what: 'an import() whose path is computed',
    file: 'src/screens/zentavo/probe.ts',
    source: "const area = 'trade';\nexport const load = () => import(`../${area}/TradePage`);\n",
    expected: 'refused',
    rule: 'no-restricted-syntax',
  },
  {
    what: 'an import of its own area from a sub-folder',
    file: 'src/screens/zentavo/chart/probe.ts',
    source: "import { directionLabel } from '../aiznSignal';\nexport const label = directionLabel('up');\n",
    expected: 'allowed',
    rule: 'import-x/no-restricted-paths',
    targets: ['../aiznSignal.ts'],
  },
  {
    what: 'the route table loading a screen',
    file: 'src/app/probe.ts',
    source: "export const load = () => import('../screens/trade/TradePage');\n",
    expected: 'allowed',
    rule: 'import-x/no-restricted-paths',
    targets: ['../screens/trade/TradePage.tsx'],
  },
  {
    what: 'the design system importing a screen',
    file: 'src/ui/controls/probe.ts',
    source: "import { TradePage } from '../../screens/trade/TradePage';\nexport const page = TradePage;\n",
    expected: 'refused',
    rule: 'import-x/no-restricted-paths',
    targets: ['../../screens/trade/TradePage.tsx'],
  },
  {
    what: 'a pure helper importing React',
    file: 'src/lib/probe.ts',
    source: "import { useState } from 'react';\nexport const hook = useState;\n",
    expected: 'refused',
    rule: 'import-x/no-restricted-paths',
  },
  {
    what: 'a screen importing a device plugin',
    file: 'src/screens/trade/probe.ts',
    source: "import { Clipboard } from '@capacitor/clipboard';\nexport const copy = Clipboard;\n",
    expected: 'refused',
    rule: 'import-x/no-restricted-paths',
  },
  {
    what: 'globalThis.localStorage in a screen',
    file: 'src/screens/trade/probe.ts',
    source: "export const read = () => globalThis.localStorage.getItem('k');\n",
    expected: 'refused',
    rule: 'no-restricted-properties',
  },
  {
    what: 'window.localStorage in a screen',
    file: 'src/screens/trade/probe.ts',
    source: "export const read = () => window.localStorage.getItem('k');\n",
    expected: 'refused',
    rule: 'no-restricted-properties',
  },
  {
    what: 'a computed self["indexedDB"] in a screen',
    file: 'src/screens/trade/probe.ts',
    source: "export const open = () => self['indexedDB'].open('db');\n",
    expected: 'refused',
    rule: 'no-restricted-properties',
  },
  {
    what: 'document.cookie in a screen',
    file: 'src/screens/trade/probe.ts',
    source: "export const write = () => {\n  document.cookie = 'a=b';\n};\n",
    expected: 'refused',
    rule: 'no-restricted-properties',
  },
  {
    what: 'window.navigator.clipboard in the design system',
    file: 'src/ui/controls/probe.ts',
    source: "export const copy = (text: string) => window.navigator.clipboard.writeText(text);\n",
    expected: 'refused',
    rule: 'no-restricted-syntax',
  },
  {
    what: 'bare localStorage in a screen',
    file: 'src/screens/trade/probe.ts',
    source: "export const read = () => localStorage.getItem('k');\n",
    expected: 'refused',
    rule: 'no-restricted-globals',
  },
  {
    what: 'bare localStorage in src/platform',
    file: 'src/platform/preferences/probe.ts',
    source: "export const read = () => localStorage.getItem('k');\n",
    expected: 'allowed',
    rule: 'no-restricted-globals',
  },
  {
    what: "the app's worker importing a device service",
    file: 'src/worker/probe.ts',
    source: "import { connectivity } from '../platform/connectivity';\nexport const online = connectivity.isOnline;\n",
    expected: 'refused',
    rule: 'import-x/no-restricted-paths',
    targets: ['../platform/connectivity/index.ts'],
  },
  {
    what: "the app's worker importing a backend client",
    file: 'src/worker/probe.ts',
    source: "import { offlineMessage } from '../api/http/messages';\nexport const text = offlineMessage;\n",
    expected: 'refused',
    rule: 'import-x/no-restricted-paths',
    targets: ['../api/http/messages.ts'],
  },
  {
    what: "the app's worker reading the location table",
    file: 'src/worker/probe.ts',
    source: "import { appLocations } from '../startup/locationTable';\nexport const count = appLocations.length;\n",
    expected: 'allowed',
    rule: 'import-x/no-restricted-paths',
    targets: ['../startup/locationTable.ts'],
  },
  {
    what: "the app's worker importing React",
    file: 'src/worker/probe.ts',
    source: "import { useState } from 'react';\nexport const hook = useState;\n",
    expected: 'refused',
    rule: 'import-x/no-restricted-paths',
  },
  {
    // money.ts imports decimal.ts; a decimal.ts that imports money.ts closes the circle.
    what: 'a two-file cycle',
    file: 'src/lib/decimal.ts',
    source: "import { twoDecimals } from './money';\nexport const format = twoDecimals;\n",
    expected: 'refused',
    rule: 'import-x/no-cycle',
    targets: ['./money.ts'],
  },
  {
    what: 'a service area importing the HTTP shell',
    file: 'dev-service/src/areas/probe.ts',
    source: "import { buildServer } from '../http/server';\nexport const build = buildServer;\n",
    expected: 'refused',
    rule: 'import-x/no-restricted-paths',
    targets: ['../http/server.ts'],
  },
  {
    what: 'the service core importing an area',
    file: 'dev-service/src/core/probe.ts',
    source: "import { findUser } from '../areas/accounts';\nexport const find = findUser;\n",
    expected: 'refused',
    rule: 'import-x/no-restricted-paths',
    targets: ['../areas/accounts.ts'],
  },
  {
    what: 'the seed using an area',
    file: 'dev-service/src/seed/probe.ts',
    source: "import { insertUser } from '../areas/accounts';\nexport const insert = insertUser;\n",
    expected: 'allowed',
    rule: 'import-x/no-restricted-paths',
    targets: ['../areas/accounts.ts'],
  },
  {
    what: "a screen importing an icon from the icon package's index",
    file: 'src/screens/trade/probe.tsx',
    source: "import { ArrowLeft } from 'lucide-react';\nexport const icon = ArrowLeft;\n",
    expected: 'refused',
    rule: 'no-restricted-imports',
  },
  {
    what: "a screen importing an icon from its own module, and the icons' type from the index",
    file: 'src/screens/trade/probe.tsx',
    source: "import ArrowLeft from 'lucide-react/icons/arrow-left';\nimport type { LucideIcon } from 'lucide-react';\nexport const icon: LucideIcon = ArrowLeft;\n",
    expected: 'allowed',
    rule: 'no-restricted-imports',
  },
];

describe('the import and device rules', () => {
  let eslint: ESLint;
  // One instance serves all the probes, so the configuration need not be set up again for each.
  beforeAll(() => {
    // `cwd` makes ESLint work from the project root, wherever the tests were started. The filter
    // keeps other rules from running; syntax errors are still reported, since they belong to no
    // rule.
    eslint = new ESLint({ cwd: root, ruleFilter: ({ ruleId }) => layeringRules.includes(ruleId) });
  });

  it('probe a two-file cycle over an import that is really there', () => {
    // The cycle probe takes the path of the real src/lib/decimal.ts and supplies only one half of
    // the circle; the other half is read from money.ts on disk. If money.ts stopped importing
    // './decimal', that probe would fail with a bare "no report", and this test names the cause.
    expect(readFileSync(path.join(root, 'src/lib/money.ts'), 'utf8')).toMatch(/from '\.\/decimal'/);
  });

  it.each(probes)('$what: $expected ($rule)', async ({ file, source, expected, rule, targets = [] }) => {
    // Targets are resolved from the probe's folder: '../../trade/TradePage.tsx' seen from
    // src/screens/zentavo/chart is src/screens/trade/TradePage.tsx. They carry the extension that
    // the import leaves out. A moved file fails here under its own name instead of turning an
    // allowed probe into an empty success.
    for (const target of targets) expect(existsSync(path.resolve(root, path.dirname(file), target)), target).toBe(true);
    // `filePath` selects the configuration that applies and is the base for resolving relative
    // imports; the file need not exist. One text gives one result, hence the destructuring.
    const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
    const messages = result?.messages ?? [];
    // A source that doesn't parse gets a fatal message and no rule reports, which an allowed probe
    // would otherwise take for approval. Comparing with an empty list makes a failure print the
    // parser's message.
    expect(messages.filter((message) => message.fatal)).toEqual([]);
    const byRule = messages.filter((message) => message.ruleId === rule);
    // At least one report rather than exactly one, because a single import may be reported more
    // than once.
    if (expected === 'refused') expect(byRule.length, `no ${rule} report`).toBeGreaterThan(0);
    else expect(messages.filter((message) => layeringRules.includes(message.ruleId ?? ''))).toEqual([]);
  });
});
