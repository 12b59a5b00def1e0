import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

import FAULT_KINDS from '../server/src/faultKinds.json';

/**
 * Prints the fault suite's matrix at the end of a run (family × kind: survived / recovered),
 * then every failing cell with what went wrong, and saves the same text to
 * e2e-artifacts/fault-matrix.txt. Runs without fault cells print nothing.
 */

export const CELL_ANNOTATION = 'fault-cell';

/** The endpoint families, by their first path segment, and "*" for every API call at once. */
export const FAMILIES = ['/home', '/cate', '/class', '/video', '/article', '/user', '/config', '/login', '*'];
/**
 * The stand-in's kinds, from the list its fault injection checks every rule against. "many" is
 * among them: a long answer repeats its items under new ids with the same names, and each
 * screen must still draw its content from it (what it costs is measured in longLists.e2e.ts).
 */
export const KINDS: readonly string[] = FAULT_KINDS;
/** The cell without any fault: it shows that the suite's own checks pass on a sound server. */
export const CONTROL = { family: '-', kind: 'none' };

export interface CellResult {
  family: string;
  kind: string;
  /** No page error, no blank root, never stuck before the tabs. */
  survived: boolean;
  /** Every screen's content came back by its own refresh once the faults stopped. */
  recovered: boolean;
  problems: string[];
  /** How long the cell took. */
  seconds?: number;
}

const mark = (c: CellResult | undefined) => {
  if (!c) return '·';
  return `${c.survived ? 'S' : 's'}${c.recovered ? 'R' : 'r'}`;
};

export function formatMatrix(cells: CellResult[]): string {
  const order = (list: string[], seen: string[]) => [
    ...list.filter((x) => seen.includes(x)),
    ...seen.filter((x) => !list.includes(x)),
  ];
  const families = order([CONTROL.family, ...FAMILIES], [...new Set(cells.map((c) => c.family))]);
  const kinds = order([CONTROL.kind, ...KINDS], [...new Set(cells.map((c) => c.kind))]);
  const byKey = new Map(cells.map((c) => [`${c.family} ${c.kind}`, c]));
  const width = Math.max(...families.map((f) => f.length), 'family'.length);
  const colWidth = (k: string) => Math.max(k.length, 2);
  const lines = [
    'Fault matrix (S = survived: no page error, no blank root; R = recovered after the faults stopped;',
    '              lower case = failed; · = not run)',
    '',
    [' '.repeat(width), ...kinds.map((k) => k.padEnd(colWidth(k)))].join(' '),
  ];
  for (const family of families) {
    lines.push(
      [family.padEnd(width), ...kinds.map((k) => mark(byKey.get(`${family} ${k}`)).padEnd(colWidth(k)))].join(
        ' ',
      ),
    );
  }
  const failing = cells.filter((c) => !c.survived || !c.recovered || c.problems.length > 0);
  const survived = cells.filter((c) => c.survived).length;
  const recovered = cells.filter((c) => c.recovered).length;
  const seconds = cells.reduce((sum, c) => sum + (c.seconds ?? 0), 0);
  lines.push(
    '',
    `${cells.length} cells: ${survived} survived, ${recovered} recovered, ${failing.length} with problems` +
      ` (${Math.round(seconds / 60)} min of cell time in all).`,
  );
  for (const c of failing) {
    lines.push('', `${c.family} × ${c.kind} (${c.seconds ?? '?'} s):`, ...c.problems.map((p) => `  - ${p}`));
  }
  return lines.join('\n');
}

export default class FaultMatrixReporter implements Reporter {
  private cells: CellResult[] = [];

  onTestEnd(test: TestCase, result: TestResult) {
    for (const a of [...result.annotations, ...test.annotations]) {
      if (a.type === CELL_ANNOTATION && a.description) {
        const cell = JSON.parse(a.description) as CellResult;
        this.cells = this.cells.filter((c) => c.family !== cell.family || c.kind !== cell.kind);
        this.cells.push(cell);
      }
    }
  }

  onEnd() {
    if (this.cells.length === 0) return;
    const text = formatMatrix(this.cells);
    console.log(`\n${text}\n`);
    const file = path.resolve(__dirname, '..', 'e2e-artifacts', 'fault-matrix.txt');
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, `${text}\n`);
  }

  printsToStdio() {
    return false;
  }
}
