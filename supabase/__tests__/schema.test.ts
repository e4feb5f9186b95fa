// The schema itself: 56 relations (the app settings row and the plays among them), row-level security on every table, invoker views, and
// user rows that leave with the account.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
const DEMO = '11111111-1111-4111-8111-111111111111';

interface Facts {
  withoutRls: { name: string }[];
  viewsNotInvoker: { name: string }[];
  relations: number;
  userColumns: { tbl: string; col: string; cascades: boolean }[];
  before: Record<string, number>;
  after: Record<string, number>;
}

let facts: Facts;
beforeAll(() => {
  const out = execFileSync(
    process.execPath,
    [
      join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      join(__dirname, 'schema-facts.ts'),
      DEMO,
    ],
    {
      cwd: root,
      encoding: 'utf8',
      timeout: 60_000,
    },
  );
  facts = JSON.parse(out) as Facts;
}, 60_000);

test('the migrations create 56 relations; every table has row-level security and every view runs as its reader', () => {
  expect(facts.relations).toBe(56);
  expect(facts.withoutRls).toEqual([]);
  expect(facts.viewsNotInvoker).toEqual([]);
});

test('every user column cascades from the account, and deleting the account leaves none of its rows', () => {
  expect(facts.userColumns.length).toBeGreaterThan(20);
  expect(facts.userColumns.filter((c) => !c.cascades)).toEqual([]);
  // the demo account owns rows in many relations before it goes
  expect(Object.values(facts.before).filter((n) => n > 0).length).toBeGreaterThan(15);
  expect(Object.entries(facts.after).filter(([, n]) => n !== 0)).toEqual([]);
});
