/*
 * Starts one app on a fixed local origin and checks its sample data through HTTP answers, database
 * rows and the exported class list. Links are gathered from the endpoints and then judged one by
 * one; pictures and PDFs are fetched and parsed for their size or cover title, and captions are
 * read from the shell script that draws the media. The tests share the app, which has to be up
 * before the first request. Checks over many records collect complaints and compare the list with
 * an empty one, so a run can report several at once.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

import type { Db } from '../src/db.js';
import { CLASSES } from '../src/seed/classes.js';

import { makeApp } from './helpers.js';

// The sample content is what a new user meets first: every link it carries has to lead somewhere
// that works, and every picture it names has to be there, in the shape of the slot it fills.

const HOST = 'localhost:8123';
/**
 * The trailing slash matters: it stops a longer port from matching as a prefix, and pathOf counts
 * on it when it cuts the origin off.
 */
const OURS = `http://${HOST}/`;

/** Tab aliases the app's link dispatcher knows. */
const TAB_ALIASES = new Set([
  '/pages/home/index',
  '/pages/class/index',
  '/pages/me/index',
  '/pages/article/index',
  '/pages/video/index',
  'index',
  'class',
  'profile',
  'news',
  'videos',
]);

interface Link {
  /** Where the link was found, for the failure message. */
  where: string;
  url: string;
  /**
   * Left out for buttons, whose records carry one type for the main link. deadEnd then goes by the
   * form of the address alone.
   */
  type?: number;
}

/** Width and height of a JPEG, PNG or WebP (lossy, or extended). */
function pictureSize(bytes: Buffer): { width: number; height: number } {
  // A WebP file is a RIFF container: the tag, four bytes of file size, the word WEBP, then the
  // first chunk's four-letter name at byte 12.
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    const chunk = bytes.subarray(12, 16).toString('latin1');
    if (chunk === 'VP8 ') {
      // Chunk data starts at byte 20; a 3-byte frame tag and a 3-byte start code put the width at
      // 26. The low 14 bits are the size and the top two a scaling hint, hence the mask.
      return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
    }
    // The extended header stores each side minus one in three little-endian bytes, so a 750 pixel
    // width is held as 749.
    if (chunk === 'VP8X') return { width: 1 + bytes.readUIntLE(24, 3), height: 1 + bytes.readUIntLE(27, 3) };
    // A lossless file ends up here as well, since its first chunk has yet another name.
    throw new Error(`unexpected WebP chunk ${chunk}`);
  }
  // The first byte of a PNG is not ASCII, so the comparison starts at the second.
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG') {
    // The header chunk comes first: 8 signature bytes, 4 of length and 4 of chunk name put the
    // width at byte 16 and the height at 20.
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  // Anything else is read as a JPEG. The walk begins after the two-byte start marker and goes from
  // segment to segment.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // Start-of-frame markers (baseline, progressive, ...), not DHT (C4), JPG (C8) or DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // Behind the two marker bytes come two of length and one of sample precision, then the
      // height before the width.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The stored length counts its own two bytes but not the marker's. A first segment of length
    // 16 at offset 2 therefore leads to offset 20.
    at += 2 + length;
  }
  throw new Error('no picture size found');
}

/**
 * A bash array of scripts/make-media.sh, which draws the media: what each clip's caption and each
 * avatar's character is, read where they are made so that the seed cannot drift from them.
 */
function mediaScriptArray(name: string, within = ''): string[] {
  const whole = readFileSync(new URL('../../scripts/make-media.sh', import.meta.url), 'utf8');
  // Local arrays of one name recur; `within` names the function whose array is meant.
  const script = within ? whole.slice(whole.indexOf(`${within}() {`)) : whole;
  // The word boundary keeps CH from matching inside a longer name. The body ends at the first
  // closing parenthesis, so no entry may contain one. If the function named by `within` is absent,
  // indexOf gives -1, the slice is one character long, and the assertion below fails.
  const match = new RegExp(`\\b${name}=\\(([^)]*)\\)`).exec(script);
  assert.ok(match, `no ${name} in make-media.sh`);
  // Only double-quoted entries count, in script order: entry 0 belongs to the file numbered 1, and
  // the callers subtract one accordingly.
  return [...match[1]!.matchAll(/"([^"]*)"/g)].map((m) => m[1]!);
}

/** The biggest text of a PDF's first page: the document's title on its cover. */
async function coverTitle(bytes: Buffer): Promise<string> {
  // The bytes are copied into a plain Uint8Array, the form pdf.js takes, and the option keeps it
  // from generating code with eval.
  const doc = await getDocument({ data: new Uint8Array(bytes), isEvalSupported: false }).promise;
  try {
    const { items } = await (await doc.getPage(1)).getTextContent();
    // Marked-content items have no `str` and blank ones would distort the maximum, so both are
    // dropped. The third and fourth matrix entries give the text height, which hypot measures even
    // for rotated text.
    const texts = items.flatMap((item) =>
      'str' in item && item.str.trim()
        ? [{ str: item.str, size: Math.hypot(item.transform[2], item.transform[3]) }]
        : [],
    );
    // The sizes come from the same list, so exact equality is enough below. A title set in several
    // runs of one size is joined without a separator; a page without text yields an empty title.
    const biggest = Math.max(...texts.map((t) => t.size));
    return texts
      .filter((t) => t.size === biggest)
      .map((t) => t.str)
      .join('');
  } finally {
    // Releases the parsed document even when reading the page throws.
    await doc.destroy();
  }
}

describe('seeded content', () => {
  let app: FastifyInstance;
  // The host header matches the app's public origin, and inject answers without opening a network
  // port.
  const get = (url: string) => app.inject({ method: 'GET', url, headers: { host: HOST } });
  // The URL is the failure message. The type parameter is a claim by the caller and is not checked
  // at run time.
  const json = async <T>(url: string): Promise<T> => {
    const res = await get(url);
    assert.equal(res.statusCode, 200, url);
    return res.json() as T;
  };
  const pathOf = (url: string) => (url.startsWith(OURS) ? url.slice(OURS.length - 1) : url);

  // The origin has to agree with HOST, or absolute links from the server would not be recognised
  // as its own.
  before(async () => {
    app = await makeApp({ publicOrigin: `http://${HOST}` });
  });
  after(() => app.close());

  /** Every link of every endpoint that hands out links, with where it came from. */
  async function seededLinks(): Promise<Link[]> {
    type Linked = { LinkURL: string; BtnLink: string; Type: number };
    const links: Link[] = [];
    const add = (where: string, url: string, type?: number) => links.push({ where, url, type });
    for (const [i, b] of (await json<Linked[]>('/classapi/home/banner')).entries()) {
      add(`banner ${i + 1}`, b.LinkURL, b.Type);
      // An empty button link means that there is no button, so it is skipped, whereas an empty
      // main link is kept and reported by deadEnd.
      if (b.BtnLink) add(`banner ${i + 1} button`, b.BtnLink);
    }
    for (const g of await json<(Linked & { Title: string })[]>('/classapi/home/gold')) {
      add(`shortcut ${g.Title}`, g.LinkURL, g.Type);
      if (g.BtnLink) add(`shortcut ${g.Title} button`, g.BtnLink);
    }
    for (const p of await json<(Linked & { ID: number })[]>('/classapi/home/post')) {
      add(`poster ${p.ID}`, p.LinkURL, p.Type);
    }
    type Titled = { Link: string; BtnLink: string; Title: string; Type: number; Deleted?: number };
    for (const l of await json<Titled[]>('/classapi/config/all-title-url')) {
      if (l.Deleted) continue;
      add(`link ${l.Title}`, l.Link, l.Type);
      if (l.BtnLink) add(`link ${l.Title} button`, l.BtnLink);
    }
    for (const r of await json<Titled[]>('/classapi/config/group?group=1'))
      add(`role ${r.Title}`, r.Link, r.Type);
    // Banners of classes come one at a time from the class endpoint. One without a link is left
    // out here; the first test settles that case from CLASSES.
    for (const c of CLASSES) {
      const { AD } = await json<{ AD?: Linked & { Title: string } }>(`/classapi/class/${c.id}`);
      if (AD?.LinkURL) add(`class ${c.id} banner`, AD.LinkURL, AD.Type);
      if (AD?.BtnLink) add(`class ${c.id} banner button`, AD.BtnLink);
    }
    return links;
  }

  /** Why the link leads nowhere, or null when it works. */
  async function deadEnd({ url, type }: Link): Promise<string | null> {
    if (url === '') return 'no link';
    // Type 1 is judged by form alone, without a request, so the test does not depend on other
    // sites being reachable.
    if (type === 1) return /^https:\/\//.test(url) || url.startsWith(OURS) ? null : 'not a web address';
    if (url.startsWith(OURS)) {
      const res = await get(pathOf(url));
      return res.statusCode === 200 ? null : `answers ${res.statusCode}`;
    }
    // Aliases have to match whole. One with a query string falls through to the switch and is
    // reported as no screen.
    if (TAB_ALIASES.has(url)) return null;
    // Both spellings reach the same case: /pages/class/list?id=3 and class/list?id=3 give the
    // route class/list and the query id=3.
    const target = url.startsWith('/pages/') ? url.slice('/pages/'.length) : url;
    const [route, query = ''] = target.split('?');
    const params = new URLSearchParams(query);
    switch (route) {
      case 'class/list': {
        // A link without an id becomes 0 and one that is not a number becomes NaN, which equals no
        // category's ID.
        const id = Number(params.get('id'));
        const categories = await json<{ ID: number; Name: string }[]>('/classapi/cate/all-with-class');
        const category = categories.find((c) => c.ID === id);
        if (!category) return `no category ${id}`;
        // The title is optional in the link, but when present it has to be the category's name
        // exactly, after URL decoding.
        if (params.has('title') && params.get('title') !== category.Name) {
          return `titled "${params.get('title')}" for the category "${category.Name}"`;
        }
        // One page is enough to tell whether the list is empty.
        const page = await json<{ Classes: unknown[] }>(`/classapi/cate/class?cateId=${id}&page=1&size=10`);
        return page.Classes.length > 0 ? null : 'an empty list';
      }
      case 'class/detail': {
        const res = await get(`/classapi/class/${params.get('id')}`);
        if (res.statusCode !== 200) return `answers ${res.statusCode}`;
        const style = (res.json() as { Class: { Style?: number | string } }).Class.Style;
        const wanted = params.get('style');
        // A link that names no style passes. Otherwise both sides are compared as text, with a
        // class lacking a style counted as 0, so style=0 fits it.
        return wanted === null || String(style ?? 0) === wanted
          ? null
          : `style ${wanted} for a class of style ${style}`;
      }
      case 'article/detail': {
        const res = await get(`/classapi/article/${params.get('id')}`);
        return res.statusCode === 200 ? null : `answers ${res.statusCode}`;
      }
      default:
        return `no screen "${route}"`;
    }
  }

  it('every link leads somewhere that works, and only a notice banner goes without one', async () => {
    const links = await seededLinks();
    // Guards against a pass on an empty or nearly empty harvest.
    assert.ok(links.length > 20);
    const dead: string[] = [];
    for (const link of links) {
      const why = await deadEnd(link);
      if (why) dead.push(`${link.where}: ${link.url || '(empty)'}: ${why}`);
    }
    assert.deepEqual(dead, []);
    // The one record without a link says so in its picture (no button drawn).
    const withoutLink = CLASSES.filter((c) => c.ad && !c.ad.link).map((c) => c.ad!.img);
    // An exact list: giving another class a banner without a link fails here, although seededLinks
    // would skip it.
    assert.deepEqual(withoutLink, ['/media/banners/class-ad3.webp']);
  });

  it('the service page leads to online help itself, whichever entry opened it', async () => {
    const page = await get('/orbelle/service.html');
    // Matches the raw HTML, so the link must stand in the page as served, relative address and
    // attribute order included.
    assert.match(page.body, /<a href="service-online\.html">/);
  });

  it('every file the seed names is served', async () => {
    const db = (app as unknown as { db: Db }).db;
    const files = new Set<string>();
    // Tables are listed from the schema, so a new one is searched without a change here. Their
    // names go into the SQL quoted, because a table name cannot be a bound parameter.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    for (const { name } of tables) {
      for (const row of db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]) {
        for (const value of Object.values(row)) {
          if (typeof value !== 'string') continue;
          // Finds paths inside longer text such as HTML or JSON and cuts them at quotes, brackets,
          // ? or #: /media/a.webp?v=2 counts as /media/a.webp. The set makes each file be fetched
          // once.
          for (const m of value.matchAll(/\/(?:media|static|orbelle)\/[^\s"'<>?#)]+/g)) files.add(m[0]);
        }
      }
    }
    assert.ok(files.size > 40, `only ${files.size} files named`);
    const missing: string[] = [];
    for (const file of files) {
      // Stored with a purpose: a retired record that clients skip.
      if (file.endsWith('/feedback-old.html')) continue;
      const res = await get(file);
      if (res.statusCode !== 200) missing.push(`${file}: ${res.statusCode}`);
    }
    assert.deepEqual(missing, []);
  });

  // The second entry is either an endpoint to ask or one of two words that select pictures from
  // CLASSES.
  for (const [slot, list, width, height] of [
    ['home banner', '/classapi/home/banner', 750, 300],
    ['class banner', 'class banners', 750, 160],
    ['class cover', 'class covers', 480, 270],
  ] as const) {
    it(`every ${slot} picture is ${width}×${height}`, async () => {
      let pictures: string[];
      if (list === 'class banners') {
        pictures = CLASSES.flatMap((c) => (c.ad ? [c.ad.img] : []));
      } else if (list === 'class covers') {
        // Covers are shared between classes, so duplicates are removed before fetching.
        pictures = [...new Set(CLASSES.map((c) => c.cover))];
      } else {
        pictures = (await json<{ ImgURL: string }[]>(list)).map((b) => pathOf(b.ImgURL));
      }
      assert.ok(pictures.length > 0);
      for (const picture of pictures) {
        const res = await get(picture);
        assert.equal(res.statusCode, 200, picture);
        // Uses the raw bytes; the body as a string would damage binary data.
        assert.deepEqual(pictureSize(res.rawPayload), { width, height }, picture);
      }
    });
  }

  it('each class of the first twelve has a cover of its own, and hot classes share one per topic', () => {
    const firstTwelve = CLASSES.filter((c) => c.id <= 12);
    assert.equal(new Set(firstTwelve.map((c) => c.cover)).size, firstTwelve.length);
    for (const c of firstTwelve) assert.equal(c.cover, `/media/covers/class${c.id}.webp`);
    const hot = CLASSES.filter((c) => c.id > 100);
    // Cuts an issue number in full-width brackets off the end, so "X（第3期）" and "X（第4期）" are both
    // topic "X".
    const topicOf = (title: string) => title.replace(/（第\d+期）$/, '');
    const coverOfTopic = new Map<string, string>();
    for (const c of hot) {
      const seen = coverOfTopic.get(topicOf(c.title));
      if (seen) assert.equal(c.cover, seen, c.title);
      else coverOfTopic.set(topicOf(c.title), c.cover);
    }
    // The loop proves one cover per topic; equal counts prove that no two topics have the same
    // one.
    assert.equal(new Set(coverOfTopic.values()).size, coverOfTopic.size);
  });

  describe('says the same thing in its words and in its pictures', () => {
    // A function, because `app` is still unset while the describe body runs and is filled in by
    // the `before` hook.
    const db = () => (app as unknown as { db: Db }).db;
    // Reads the file's number: with the stem short, /short12.mp4 gives 12. A name of another form
    // gives NaN, which finds no caption and equals no clip, so the row is reported.
    const number = (file: string, stem: string) => Number(new RegExp(`/${stem}(\\d+)\\.`).exec(file)?.[1]);

    it('a short video is titled after the caption of the clip it plays, with that clip as cover', () => {
      // The bars inside captions are not part of the words and are taken out before comparing.
      const captions = mediaScriptArray('SHORT_CAPS').map((c) => c.replace(/\|/g, ''));
      const rows = db().prepare('SELECT id, title, media_url, cover_url FROM videos').all() as {
        id: number;
        title: string;
        media_url: string;
        cover_url: string;
      }[];
      assert.ok(rows.length > 100);
      const wrong: string[] = [];
      for (const v of rows) {
        const clip = number(v.media_url, 'short');
        const caption = captions[clip - 1];
        // Inclusion rather than equality leaves room for a number or other words around the
        // caption.
        if (!caption || !v.title.includes(caption)) wrong.push(`${v.id} "${v.title}" plays "${caption}"`);
        if (v.cover_url && number(v.cover_url, 'short') !== clip) wrong.push(`${v.id} cover ${v.cover_url}`);
      }
      // Five examples keep the message short; a single wrong row still fails the test.
      assert.deepEqual(wrong.slice(0, 5), []);
    });

    it("an author's avatar shows a character of the author's name", () => {
      const initials = mediaScriptArray('CH', 'make_avatars');
      const rows = db().prepare('SELECT nickname, avatar FROM video_publishers').all() as {
        nickname: string;
        avatar: string;
      }[];
      assert.ok(rows.length > 0);
      // Avatar files count from 1 and the array from 0. The "?" stands in when there is no such
      // entry, since includes would otherwise search for the word "undefined".
      const wrong = rows
        .filter((p) => !p.nickname.includes(initials[number(p.avatar, 'user') - 1] ?? '?'))
        .map((p) => `${p.nickname}: ${initials[number(p.avatar, 'user') - 1]}`);
      assert.deepEqual(wrong, []);
    });

    it('a document section opens a document titled as the section is', async () => {
      const rows = db()
        .prepare('SELECT class_id, title, url FROM class_items WHERE content_type = 2')
        .all() as { class_id: number; title: string; url: string }[];
      assert.ok(rows.length > 0);
      // Cover titles by file, so a PDF opened by several sections is fetched and parsed once.
      const titles = new Map<string, string>();
      const wrong: string[] = [];
      for (const { class_id, title, url } of rows) {
        const file = pathOf(url);
        if (!titles.has(file)) {
          const res = await get(file);
          assert.equal(res.statusCode, 200, file);
          titles.set(file, await coverTitle(res.rawPayload));
        }
        if (titles.get(file) !== title)
          wrong.push(`class ${class_id} "${title}" opens "${titles.get(file)}"`);
      }
      assert.deepEqual(wrong, []);
    });

    it('no title comes twice in one area, a trailing number aside', () => {
      const rows = db().prepare('SELECT area_id, title FROM videos').all() as {
        area_id: number;
        title: string;
      }[];
      const seen = new Set<string>();
      const repeated = new Set<string>();
      for (const { area_id, title } of rows) {
        // The trailing run of digits, spaces, brackets and 第 or 期 is dropped: "春天（第2期）" and "春天 3"
        // in area 1 both give "1:春天". The area in the key allows the same title elsewhere.
        const key = `${area_id}:${title.replace(/[\s\d（）()第期]+$/, '')}`;
        // Looked up before it is added; the other way round each title would count as its own
        // repeat.
        if (seen.has(key)) repeated.add(key);
        seen.add(key);
      }
      assert.deepEqual([...repeated].slice(0, 5), []);
    });

    it('the pages a banner or shortcut opens are about what it says, and name only what exists', async () => {
      type Linked = { LinkURL: string; Title?: string; BtnText?: string };
      const banners = await json<Linked[]>('/classapi/home/banner');
      const shortcuts = await json<Linked[]>('/classapi/home/gold');
      const categories = (await json<{ Name: string }[]>('/classapi/cate/all-with-class')).map((c) => c.Name);
      const titles = (db().prepare('SELECT title FROM classes').all() as { title: string }[]).map(
        (c) => c.title,
      );
      const problems: string[] = [];
      for (const item of [...banners, ...shortcuts]) {
        // Looks at pages of this server alone; app screens and outside addresses have no HTML here
        // to read.
        if (!item.LinkURL.startsWith(OURS) && !item.LinkURL.startsWith('/orbelle/')) continue;
        const page = (await get(pathOf(item.LinkURL))).body;
        // Title and first heading are searched together. If one is absent, the word "undefined"
        // takes its place in the text and in the message.
        const heading = `${/<title>([^<]*)/.exec(page)?.[1]} ${/<h1>([^<]*)/.exec(page)?.[1]}`;
        // A shortcut's label is its promise: the page (or its action button) has to keep it.
        if (item.Title && !heading.includes(item.Title) && item.BtnText !== item.Title)
          problems.push(`"${item.Title}" opens "${heading}"`);
        // A mark quoted on the page has to occur within some class title, while a quoted category
        // below must equal a name in full.
        for (const [, mark] of page.matchAll(/“([^”]+)”标记/g))
          if (!titles.some((t) => t.includes(mark!))) problems.push(`no class carries the mark "${mark}"`);
        for (const [, name] of page.matchAll(/“([^”]+)”分类/g))
          if (!categories.includes(name!)) problems.push(`no category "${name}"`);
      }
      assert.deepEqual(problems, []);
    });
  });
});
