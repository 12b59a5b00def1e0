/*
 * Checks that stored picture addresses keep naming files that exist after JPEG photographs were
 * replaced by WebP ones. The first suite seeds a database file, turns its addresses back to
 * `.jpg`, opens it again as a second start would, and looks for every address on disk. The second
 * suite calls the rewriting function directly on a small table and a temporary media folder, one
 * case for each combination of files present. Both work in temporary folders that are removed
 * afterwards.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { openDb, prepareDatabase, type Db } from '../src/db.js';
import { families } from '../src/families.js';
import { MEDIA_ROOT, moveJpgAddressesToWebp } from '../src/mediaAddresses.js';

/** Every "/media/…" address stored in any text column, with where it was found. */
function mediaAddresses(db: Db): { where: string; address: string }[] {
  const out: { where: string; address: string }[] = [];
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
    name: string;
  }[];
  for (const { name: table } of tables) {
    // The table name can be bound here because it is an argument of a table-valued function. In
    // the query below, table and column are identifiers, which SQLite cannot bind, so they are
    // quoted into the text.
    const columns = db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[];
    for (const { name: column } of columns) {
      // SQLite types belong to values, not columns, so the filter looks at each value; nulls,
      // numbers and blobs never reach `matchAll`.
      const rows = db
        .prepare(`SELECT "${column}" AS v FROM "${table}" WHERE typeof("${column}") = 'text'`)
        .all() as {
        v: string;
      }[];
      for (const { v } of rows) {
        // One text may hold several addresses, as HTML does. In `<img src="/media/p/a.jpg" />` the
        // match stops at the quote and gives /media/p/a.jpg.
        for (const m of v.matchAll(/\/media\/[\w./-]+\.\w+/g))
          out.push({ where: `${table}.${column}`, address: m[0] });
      }
    }
  }
  return out;
}

describe('media addresses of a database seeded with the JPEG photographs', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'standin-media-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('name existing files again after the next start', () => {
    const file = path.join(dir, 'old.sqlite');
    const db = openDb(file);
    prepareDatabase(db, families);
    // What the seed wrote while the photographs were JPEG files.
    const seeded = mediaAddresses(db).filter((a) => a.address.endsWith('.webp'));
    // Guards against an empty run: with no addresses found, nothing would be rewritten and the
    // final check would prove little.
    assert.ok(seeded.length > 20, 'the seed names WebP pictures');
    // Many rows share a column, and one update per column is enough. Splitting on the dot below
    // relies on table and column names having none.
    const wheres = new Set(seeded.map((a) => a.where));
    for (const where of wheres) {
      const [table, column] = where.split('.');
      db.prepare(`UPDATE "${table}" SET "${column}" = replace("${column}", '.webp', '.jpg')`).run();
    }
    db.close();

    // The same file is opened again and prepared a second time; this second preparation has to
    // repair the addresses.
    const again = openDb(file);
    prepareDatabase(again, families);
    // Cutting the 7 characters of "/media/" turns /media/p/x.webp into p/x.webp under the media
    // root. Missing entries keep their table and column, so a failure shows where to look.
    const missing = mediaAddresses(again).filter(
      (a) => !existsSync(path.join(MEDIA_ROOT, a.address.slice('/media/'.length))),
    );
    again.close();
    assert.deepEqual(missing, []);
  });
});

describe('moveJpgAddressesToWebp', () => {
  let root: string;
  let db: Db;
  before(() => {
    root = mkdtempSync(path.join(tmpdir(), 'standin-media-root-'));
    mkdirSync(path.join(root, 'p'));
    // Empty files are enough, since the cases differ only in which names exist.
    for (const name of ['webp-only.webp', 'both.webp', 'both.jpg', 'jpg-only.jpg'])
      writeFileSync(path.join(root, 'p', name), '');
    db = openDb(':memory:');
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT, b TEXT)');
  });
  after(() => {
    db.close();
    rmSync(root, { recursive: true, force: true });
  });

  // Each case gives its title, the stored text and the text expected afterwards. An address
  // changes only if its JPEG file is gone and a WebP file of the same name is there.
  const cases: [string, string, string][] = [
    ['only the WebP file is there', '/media/p/webp-only.jpg', '/media/p/webp-only.webp'],
    ['both files are there', '/media/p/both.jpg', '/media/p/both.jpg'],
    ['only the JPEG file is there', '/media/p/jpg-only.jpg', '/media/p/jpg-only.jpg'],
    ['neither file is there', '/media/p/gone.jpg', '/media/p/gone.jpg'],
    ['a way out of the folder', '/media/../p/webp-only.jpg', '/media/../p/webp-only.jpg'],
    [
      'pictures inside HTML',
      '<img src="/media/p/webp-only.jpg" /><img src="/media/p/both.jpg" />',
      '<img src="/media/p/webp-only.webp" /><img src="/media/p/both.jpg" />',
    ],
  ];
  for (const [when, stored, expected] of cases) {
    it(`when ${when}`, () => {
      db.prepare('DELETE FROM t').run();
      db.prepare('INSERT INTO t (id, a, b) VALUES (1, ?, ?)').run(stored, stored);
      // Column `b` holds the same text but is not listed, so it must stay as it was. The unknown
      // column and table check that names absent from the database are passed over without an
      // error.
      moveJpgAddressesToWebp(db, { t: ['a', 'missing_column'], missing_table: ['x'] }, root);
      assert.deepEqual(db.prepare('SELECT a, b FROM t').get(), { a: expected, b: stored });
    });
  }
});
