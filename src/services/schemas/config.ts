import * as v from 'valibot';

import { Answer, fits, linkEntries, num, numOrText, optNum, optText, text, type RecordOf } from './answer';

const FAMILY = 'configApi';

/** An entry is found by its name; a value that is not text switches nothing on. */
const entry = v.object({ Key: v.string(), Val: text, Version: v.optional(v.unknown()), Title: optText });

/** One configuration entry as the server sends it. */
export type ConfigEntry = RecordOf<typeof entry, 'Key' | 'Val'>;

/** A named link is found by its name; `Deleted` is read by the store as it comes. */
const link = v.object({
  ID: optNum,
  Key: v.string(),
  Link: text,
  Title: optText,
  Type: numOrText,
  BtnLink: optText,
  BtnText: optText,
  Deleted: v.optional(v.unknown()),
});

/** A named link of the link table. */
export type LinkConfig = RecordOf<typeof link, 'Key' | 'Link'>;

/** A role is sent back by its id; its labels and link fall back to absent. */
const role = v.object({
  ID: v.union([num, v.string()]),
  Title: optText,
  Name: optText,
  Icon: optText,
  Info: optText,
  Link: optText,
  Desc: optText,
  ...linkEntries,
});

/** A role the user can pick in the role prompt. */
export type RoleChoice = RecordOf<typeof role, 'ID'> & { [key: string]: unknown };

export const readAppConfigAnswer = (body: unknown): ConfigEntry[] =>
  new Answer(FAMILY, '/config/all-sys').list(body, fits(entry));

export const readLinkConfigAnswer = (body: unknown): LinkConfig[] =>
  new Answer(FAMILY, '/config/all-title-url').list(body, fits(link));

/**
 * What the role prompt offers at most. It is a choice a person reads through, drawn in full in a
 * dialog, not a list to page or scroll far: a longer answer would only cost the home page time.
 */
const MAX_ROLE_CHOICES = 20;

export const readRoleChoicesAnswer = (body: unknown): RoleChoice[] =>
  new Answer(FAMILY, '/config/group').list(body, fits(role), MAX_ROLE_CHOICES);
