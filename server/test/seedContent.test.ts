import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { Db } from '../src/db.js';
import { CLASSES } from '../src/seed/classes.js';

import { makeApp } from './helpers.js';

// The sample content is what a new user meets first: every link it carries has to lead somewhere
// that works, and every picture it names has to be there, in the shape of the slot it fills.

const HOST = 'localhost:8123';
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
  type?: number;
}

/** Width and height of a JPEG, PNG or WebP (lossy, or extended). */
function pictureSize(bytes: Buffer): { width: number; height: number } {
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    const chunk = bytes.subarray(12, 16).toString('latin1');
    if (chunk === 'VP8 ') {
      return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
    }
    if (chunk === 'VP8X') return { width: 1 + bytes.readUIntLE(24, 3), height: 1 + bytes.readUIntLE(27, 3) };
    throw new Error(`unexpected WebP chunk ${chunk}`);
  }
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG') {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // Start-of-frame markers (baseline, progressive, ...), not DHT (C4), JPG (C8) or DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error('no picture size found');
}

describe('seeded content', () => {
  let app: FastifyInstance;
  const get = (url: string) => app.inject({ method: 'GET', url, headers: { host: HOST } });
  const json = async <T>(url: string): Promise<T> => {
    const res = await get(url);
    assert.equal(res.statusCode, 200, url);
    return res.json() as T;
  };
  const pathOf = (url: string) => (url.startsWith(OURS) ? url.slice(OURS.length - 1) : url);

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
    if (type === 1) return /^https:\/\//.test(url) || url.startsWith(OURS) ? null : 'not a web address';
    if (url.startsWith(OURS)) {
      const res = await get(pathOf(url));
      return res.statusCode === 200 ? null : `answers ${res.statusCode}`;
    }
    if (TAB_ALIASES.has(url)) return null;
    const target = url.startsWith('/pages/') ? url.slice('/pages/'.length) : url;
    const [route, query = ''] = target.split('?');
    const params = new URLSearchParams(query);
    switch (route) {
      case 'class/list': {
        const id = Number(params.get('id'));
        const categories = await json<{ ID: number; Name: string }[]>('/classapi/cate/all-with-class');
        const category = categories.find((c) => c.ID === id);
        if (!category) return `no category ${id}`;
        if (params.has('title') && params.get('title') !== category.Name) {
          return `titled "${params.get('title')}" for the category "${category.Name}"`;
        }
        const page = await json<{ Classes: unknown[] }>(`/classapi/cate/class?cateId=${id}&page=1&size=10`);
        return page.Classes.length > 0 ? null : 'an empty list';
      }
      case 'class/detail': {
        const res = await get(`/classapi/class/${params.get('id')}`);
        if (res.statusCode !== 200) return `answers ${res.statusCode}`;
        const style = (res.json() as { Class: { Style?: number | string } }).Class.Style;
        const wanted = params.get('style');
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
    assert.ok(links.length > 20);
    const dead: string[] = [];
    for (const link of links) {
      const why = await deadEnd(link);
      if (why) dead.push(`${link.where}: ${link.url || '(empty)'}: ${why}`);
    }
    assert.deepEqual(dead, []);
    // The one record without a link says so in its picture (no button drawn).
    const withoutLink = CLASSES.filter((c) => c.ad && !c.ad.link).map((c) => c.ad!.img);
    assert.deepEqual(withoutLink, ['/media/banners/class-ad3.webp']);
  });

  it('the service page leads to online help itself, whichever entry opened it', async () => {
    const page = await get('/orbelle/service.html');
    assert.match(page.body, /<a href="service-online\.html">/);
  });

  it('every file the seed names is served', async () => {
    const db = (app as unknown as { db: Db }).db;
    const files = new Set<string>();
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    for (const { name } of tables) {
      for (const row of db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]) {
        for (const value of Object.values(row)) {
          if (typeof value !== 'string') continue;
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
        pictures = [...new Set(CLASSES.map((c) => c.cover))];
      } else {
        pictures = (await json<{ ImgURL: string }[]>(list)).map((b) => pathOf(b.ImgURL));
      }
      assert.ok(pictures.length > 0);
      for (const picture of pictures) {
        const res = await get(picture);
        assert.equal(res.statusCode, 200, picture);
        assert.deepEqual(pictureSize(res.rawPayload), { width, height }, picture);
      }
    });
  }

  it('each class of the first twelve has a cover of its own, and hot classes share one per topic', () => {
    const firstTwelve = CLASSES.filter((c) => c.id <= 12);
    assert.equal(new Set(firstTwelve.map((c) => c.cover)).size, firstTwelve.length);
    for (const c of firstTwelve) assert.equal(c.cover, `/media/covers/class${c.id}.webp`);
    const hot = CLASSES.filter((c) => c.id > 100);
    const topicOf = (title: string) => title.replace(/（第\d+期）$/, '');
    const coverOfTopic = new Map<string, string>();
    for (const c of hot) {
      const seen = coverOfTopic.get(topicOf(c.title));
      if (seen) assert.equal(c.cover, seen, c.title);
      else coverOfTopic.set(topicOf(c.title), c.cover);
    }
    assert.equal(new Set(coverOfTopic.values()).size, coverOfTopic.size);
  });
});
