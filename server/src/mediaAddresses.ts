import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { tableExists, type Db } from './db.js';

/** The sample pictures, videos and documents the seeded rows name under "/media/". */
export const MEDIA_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'media');

/** A "/media/…/name.jpg" address, alone or inside HTML; folder and file names only, never "..". */
const JPG_ADDRESS = /\/media\/((?:[\w-]+\/)*[\w-]+)\.jpg\b/g;

/** Column lists of the tables that hold addresses of our own media, per table. */
export type MediaColumns = Readonly<Record<string, readonly string[]>>;

/**
 * The sample photographs are now WebP files; a database seeded before that still names the
 * JPEG files, which are gone, and every picture of it would fail to load. Each stored address is
 * moved to the WebP file of the same name, but only where that file is there and the JPEG is not,
 * so that a picture somebody added as JPEG keeps its address. Runs at every start; once the
 * addresses are moved, nothing matches any more.
 */
export function moveJpgAddressesToWebp(db: Db, columns: MediaColumns, mediaRoot: string = MEDIA_ROOT): void {
  const moved = new Map<string, string | null>();
  const webpOf = (name: string): string | null => {
    let next = moved.get(name);
    if (next === undefined) {
      const has = (ext: string) => existsSync(path.join(mediaRoot, `${name}${ext}`));
      next = has('.webp') && !has('.jpg') ? `/media/${name}.webp` : null;
      moved.set(name, next);
    }
    return next;
  };

  for (const [table, names] of Object.entries(columns)) {
    if (!tableExists(db, table)) continue;
    const present = new Set(
      (db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).map(
        (c) => c.name,
      ),
    );
    for (const column of names.filter((name) => present.has(name))) {
      // Table and column names come from the families' own lists, never from a request.
      const rows = db
        .prepare(
          `SELECT rowid AS id, "${column}" AS value FROM "${table}" WHERE "${column}" LIKE '%/media/%.jpg%'`,
        )
        .all() as { id: number; value: string }[];
      const update = db.prepare(`UPDATE "${table}" SET "${column}" = ? WHERE rowid = ?`);
      db.transaction(() => {
        for (const row of rows) {
          const next = row.value.replace(JPG_ADDRESS, (address, name: string) => webpOf(name) ?? address);
          if (next !== row.value) update.run(next, row.id);
        }
      })();
    }
  }
}
