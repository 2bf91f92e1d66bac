/** The import check of `npm run lint`, run as lint runs it, on small trees written for each case. */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Resolved against the working directory, so the tests must be started from the folder that holds
 * scripts/.
 */
const SCRIPT = resolve('scripts/check-imports.mjs');
/**
 * One parent folder for the whole run: the cases overlap in time, so none removes its own tree and
 * afterAll deletes them together.
 */
const work = mkdtempSync(join(tmpdir(), 'check-imports-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

type Tree = Record<string, string>;

/** A clean tree: a screen and an operation, rules importing rules, and type imports back. */
const CLEAN: Tree = {
  'shop/screen.ts': "import { pay } from './pay';\nexport const draw = () => pay;\n",
  'shop/pay.ts':
    "import type { draw } from './screen';\nimport { total } from './rules/total';\nexport const pay = (d?: typeof draw) => [d, total];\n",
  'shop/rules/total.ts':
    "import { round } from './round';\nimport type { pay } from '../pay';\nexport const total = (p?: typeof pay) => [p, round];\n",
  'shop/rules/round.ts': 'export const round = (n: number) => Math.round(n);\n',
  // A test beside a rule may use anything.
  'shop/rules/total.test.ts': "import { pay } from '../pay';\nexport const used = pay;\n",
};

/**
 * Writes the tree into a folder of its own and passes that folder to the script as its only root.
 * A failing exit still resolves the promise, so a case can assert on the status.
 */
async function check(tree: Tree): Promise<{ status: number | null; out: string }> {
  const root = mkdtempSync(join(work, 'tree-'));
  for (const [path, text] of Object.entries(tree)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return new Promise((done) => {
    execFile(process.execPath, [SCRIPT, root], (err, stdout, stderr) => {
      // On a non-zero exit err.code is the number; when the process could not start or was killed
      // it is not, and the null status then matches neither 0 nor 1. Both streams are joined
      // because faults go to stderr and the success line to stdout.
      done({ status: err ? (typeof err.code === 'number' ? err.code : null) : 0, out: `${stdout}${stderr}` });
    });
  });
}

// Each case starts a Node process of its own; they run side by side.
describe.concurrent('the import check', () => {
  it('passes a tree without cycles whose rules import only rules and types', async () => {
    // CLEAN passes only if type imports are left out: counted, screen.ts and pay.ts would form a
    // cycle.
    const { status, out } = await check(CLEAN);
    expect(status).toBe(0);
    expect(out).toContain('no cycle, rules modules pure');
  });

  // Paths are printed relative to the working directory, hence the leading .* in the cycle
  // patterns, and sorted, so pay.ts comes before screen.ts. The round.ts change that imports pay
  // also closes a cycle (round, pay, total, round), so its pattern looks for the rules fault.
  it.each([
    [
      'an operation that imports the screen binding it',
      { 'shop/pay.ts': "import { draw } from './screen';\nexport const pay = () => draw;\n" },
      /import cycle among: .*shop\/pay\.ts, .*shop\/screen\.ts/,
    ],
    [
      'a cycle through three modules',
      {
        'shop/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
        'shop/b.ts': "import { c } from './c';\nexport const b = () => c;\n",
        'shop/c.ts': "import { a } from './a';\nexport const c = () => a;\n",
      },
      /import cycle among: .*shop\/a\.ts, .*shop\/b\.ts, .*shop\/c\.ts/,
    ],
    [
      'a rules module importing an operation',
      { 'shop/rules/round.ts': "import { pay } from '../pay';\nexport const round = () => pay;\n" },
      /shop\/rules\/round\.ts: a rules module imports "\.\.\/pay"/,
    ],
    [
      'a rules module importing a package',
      { 'shop/rules/round.ts': "import { html } from 'lit';\nexport const round = () => html;\n" },
      /shop\/rules\/round\.ts: a rules module imports "lit"/,
    ],
  ])('fails on %s', async (_name, change, fault) => {
    // A changed path replaces the file of CLEAN, and a new one such as shop/a.ts is added beside
    // it.
    const { status, out } = await check({ ...CLEAN, ...change });
    expect(status).toBe(1);
    expect(out).toMatch(fault);
  });
});
