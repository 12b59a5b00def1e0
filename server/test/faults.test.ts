/*
 * Checks the fault rules that a dev route accepts and that make matching API paths answer wrongly,
 * late or not at all. The first group works through inject and compares with a real answer taken
 * before a rule was set. The second listens on a port, because cut and hanging connections show
 * only on a socket. The others check when the lever exists and the two functions that damage a
 * value. Rules stay in the app between requests, so a test has to clear or replace those of the
 * one before.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { FastifyInstance } from 'fastify';

import { FAULT_KINDS, findRule, withNullItems, withWrongTypes, type FaultRule } from '../src/faults.js';
import { dev, makeApp } from './helpers.js';

/**
 * Two levels up from server/test, which is the folder where the child process below finds
 * server/src/index.ts.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

describe('fault injection', () => {
  let app: FastifyInstance;
  let real: unknown;
  before(async () => {
    app = await makeApp({ devMode: true, faults: true });
    // Taken while no rule is set. Later tests compare with it, so the route must give the same
    // list on each request, also with the groupID=1 that hotClass adds.
    real = (await app.inject({ method: 'GET', url: '/classapi/home/hot-class' })).json();
  });
  after(() => app.close());
  // Runs after a failed test too, so its rules cannot leak into the next one.
  afterEach(() => app.inject({ method: 'DELETE', url: '/__dev/faults', headers: dev }));

  // Checks that the rules were accepted, so a mistyped rule fails here and not later as a puzzling
  // answer. The type is unknown because some callers pass kinds as plain strings.
  const setFaults = async (rules: unknown) => {
    const res = await app.inject({ method: 'PUT', url: '/__dev/faults', headers: dev, payload: rules as object });
    assert.equal(res.statusCode, 200, res.body);
    return res;
  };
  const hotClass = (prefix = '/classapi') =>
    app.inject({ method: 'GET', url: `${prefix}/home/hot-class?groupID=1` });

  // Each entry is kind, status, content type and exact body. A null body means that the text is
  // not compared but must fail to parse as JSON.
  const canned: [string, number, RegExp, string | null][] = [
    ['500', 500, /^application\/json/, JSON.stringify({ Error: '服务器内部错误' })],
    ['502html', 502, /^text\/html/, null],
    ['text', 200, /^text\/plain/, null],
    ['empty', 200, /^application\/json/, ''],
    ['null', 200, /^application\/json/, 'null'],
    ['array', 200, /^application\/json/, '[]'],
    ['object', 200, /^application\/json/, '{}'],
  ];
  for (const [kind, status, type, body] of canned) {
    it(`"${kind}" answers ${status} with a fixed body in place of the route`, async () => {
      await setFaults([{ path: '/home/hot-class', kind }]);
      // A rule's path leaves out the mount, so one rule has to work under both prefixes.
      for (const prefix of ['/classapi', '/classapi-dev']) {
        const res = await hotClass(prefix);
        assert.equal(res.statusCode, status);
        assert.match(String(res.headers['content-type']), type);
        // The comparison is with null and not a test for truth: "empty" expects '', which must be
        // compared as well.
        if (body !== null) assert.equal(res.body, body);
        else assert.throws(() => JSON.parse(res.body), SyntaxError, 'not JSON');
      }
    });
  }

  it('"nullItems" mixes nulls into every list of the real answer and keeps the other items', async () => {
    await setFaults([{ path: '/home/hot-class', kind: 'nullItems' }]);
    const res = await hotClass();
    assert.equal(res.statusCode, 200);
    const groups = res.json() as ({ Category: unknown; Classes: unknown[] } | null)[];
    const realGroups = real as { Category: unknown; Classes: unknown[] }[];
    assert.equal(groups[0], null);
    // The list grows by one however long it is: a null goes in front and every second real item is
    // replaced by a null. The first real group therefore moves from index 0 to index 1.
    assert.equal(groups.length, realGroups.length + 1);
    const first = groups[1]!;
    assert.deepEqual(first.Category, realGroups[0]!.Category);
    assert.equal(first.Classes[0], null);
    assert.ok(
      first.Classes.some((c) => c !== null),
      'real items stay beside the nulls',
    );
  });

  it('"wrongTypes" gives every field of the real answer a value of another type', async () => {
    // This rule names the family /home, so the test also shows that it reaches /home/hot-class.
    await setFaults([{ path: '/home', kind: 'wrongTypes' }]);
    const res = await hotClass();
    assert.equal(res.statusCode, 200);
    const groups = res.json() as { Category: Record<string, unknown>; Classes: unknown }[];
    // The outermost list stays a list of the same length; only the lists inside it turn into
    // records. That is why groups[0] can still be read below.
    assert.equal(groups.length, (real as unknown[]).length);
    assert.equal(typeof groups[0]!.Category.Name, 'number');
    assert.equal(typeof groups[0]!.Category.ID, 'string');
    // typeof gives 'object' for null and for arrays too, so all three checks are needed to prove a
    // record.
    assert.ok(
      groups[0]!.Classes && typeof groups[0]!.Classes === 'object' && !Array.isArray(groups[0]!.Classes),
    );
  });

  it('"many" grows the answer\'s own list to the count, each repeat with ids of its own', async () => {
    await setFaults([{ path: '/home/hot-class', kind: 'many', count: 25 }]);
    const groups = (await hotClass()).json() as { Category: { ID: number }; Classes: unknown[] }[];
    const realGroups = real as { Category: { ID: number }; Classes: unknown[] }[];
    assert.equal(groups.length, 25);
    // A set drops duplicates, so 25 entries mean that no repeat kept the id of the group it was
    // copied from.
    assert.equal(new Set(groups.map((g) => g.Category.ID)).size, 25);
    // The lists inside the items stay as they were.
    assert.equal(groups[realGroups.length]!.Classes.length, realGroups[0]!.Classes.length);
  });

  it('leaves error answers of the route as they are under the damaging kinds', async () => {
    await setFaults([{ path: '*', kind: 'wrongTypes' }]);
    // The "*" rule covers this path as well, but damage is done to successful answers only, so the
    // Error text must not become a number.
    const res = await app.inject({ method: 'GET', url: '/classapi/class/999999' });
    assert.equal(res.statusCode, 404);
    assert.equal(typeof (res.json() as { Error: unknown }).Error, 'string');
  });

  it('"slow" gives the real answer after the delay', async () => {
    await setFaults([{ path: '/home/hot-class', kind: 'slow', ms: 150 }]);
    const started = Date.now();
    const res = await hotClass();
    // Asks for 10 ms less than the delay, as timers and Date.now work in whole milliseconds and
    // may disagree slightly.
    assert.ok(Date.now() - started >= 140, 'waited');
    assert.deepEqual(res.json(), real);
  });

  it('picks the most specific rule: the exact path over the family over "*"', async () => {
    // The rules stand from the widest to the narrowest, so code that took the first match in the
    // list would answer 'null' to all three requests and fail.
    await setFaults([
      { path: '*', kind: 'null' },
      { path: '/home', kind: 'array' },
      { path: '/home/hot-class', kind: 'object' },
    ]);
    assert.equal((await hotClass()).body, '{}');
    assert.equal((await app.inject({ method: 'GET', url: '/classapi/home/banner' })).body, '[]');
    assert.equal((await app.inject({ method: 'GET', url: '/classapi/cate/all-with-class' })).body, 'null');
    // A family is a whole first segment: "/home" is not "/homework".
    const rules: FaultRule[] = [{ path: '/video', kind: '500' }];
    assert.equal(findRule(rules, '/videos/recommended'), undefined);
    // Strict equality on objects compares identity, so findRule has to return the rule itself and
    // not a copy.
    assert.equal(findRule(rules, '/video/all-area'), rules[0]);
    const login: FaultRule = { path: '/login', kind: '500' };
    assert.equal(findRule([login], '/login'), login);
  });

  it('never touches the web build, files or the dev levers, and DELETE stops it', async () => {
    await setFaults([{ path: '*', kind: '500' }]);
    const listed = await app.inject({ method: 'GET', url: '/__dev/faults', headers: dev });
    assert.deepEqual(listed.json(), { Faults: [{ path: '*', kind: '500' }] });
    // "*" stands for every API path but not for what lies beside the API. The listing above
    // already showed that the dev route answers while this rule is set, without which it could not
    // be cleared.
    assert.notEqual((await app.inject({ method: 'GET', url: '/orbelle/agreement.html' })).statusCode, 500);
    assert.equal((await hotClass()).statusCode, 500);
    const cleared = await app.inject({ method: 'DELETE', url: '/__dev/faults', headers: dev });
    assert.deepEqual(cleared.json(), { Faults: [] });
    assert.deepEqual((await hotClass()).json(), real);
  });

  it('gives every listed kind an effect: none lets the real answer through unchanged', async () => {
    // These act on the socket or on time and have tests of their own below.
    const elsewhere = new Set(['slow', 'hang', 'close', 'partial']);
    const realBody = JSON.stringify(real);
    // Goes through the exported list, so a kind added later without any effect fails here with no
    // edit to the test. The rules hold just a path and a kind, so a kind that takes a count must
    // also do something without one.
    for (const kind of FAULT_KINDS.filter((k) => !elsewhere.has(k))) {
      await setFaults([{ path: '/home/hot-class', kind }]);
      const res = await hotClass();
      // One sign is enough: "500" shows in the status, while "array" keeps status 200 and shows in
      // the body.
      assert.ok(res.statusCode !== 200 || res.body !== realBody, `"${kind}" changed nothing`);
    }
  });

  // Each entry breaks one demand on the rules. The last asks for 600000 ms, which is ten minutes
  // against a limit of one.
  for (const [label, rules] of [
    ['an unknown kind', [{ path: '/home', kind: 'teapot' }]],
    ['a path without a leading slash', [{ path: 'home', kind: '500' }]],
    ['a rule without a kind', [{ path: '/home' }]],
    ['a record in place of a list', { path: '/home', kind: '500' }],
    ['a delay past a minute', [{ path: '/home', kind: 'slow', ms: 600000 }]],
  ] as const) {
    it(`refuses ${label} with 400 and keeps the rules it had`, async () => {
      // Sets a rule with a visible effect first. If the refused list had cleared or replaced it,
      // the last request would no longer give 'null'.
      await setFaults([{ path: '/home', kind: 'null' }]);
      const res = await app.inject({ method: 'PUT', url: '/__dev/faults', headers: dev, payload: rules as object });
      assert.equal(res.statusCode, 400);
      assert.equal((await hotClass()).body, 'null');
    });
  }
});

describe('fault injection on a real socket', () => {
  let app: FastifyInstance;
  let port: number;
  before(async () => {
    app = await makeApp({ devMode: true, faults: true });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  after(() => app.close());

  // Nothing clears the rules between the tests of this group. Each test puts its own list, which
  // replaces the one before.
  const setFaults = (rules: FaultRule[]) =>
    app.inject({ method: 'PUT', url: '/__dev/faults', headers: dev, payload: rules as unknown as object });

  /** What a client gets: the status line and body bytes it received, and how it ended. */
  const fetchRaw = (url: string, waitMs = 2000) =>
    new Promise<{ status?: number; headers?: http.IncomingHttpHeaders; body: string; ending: string }>(
      (resolve) => {
        // Several events may report the end of one request, but a promise settles once, so the
        // first to arrive decides the ending.
        let body = '';
        let status: number | undefined;
        let headers: http.IncomingHttpHeaders | undefined;
        // Without a shared agent each request opens its own connection, so one that was cut or
        // left hanging cannot disturb the next.
        const req = http.get({ host: '127.0.0.1', port, path: url, agent: false }, (res) => {
          status = res.statusCode;
          headers = res.headers;
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => resolve({ status, headers, body, ending: 'complete' }));
          // An answer cut short raises 'aborted' in place of 'end'; the status, headers and text
          // received so far are kept.
          res.on('aborted', () => resolve({ status, headers, body, ending: 'aborted' }));
          res.on('error', () => resolve({ status, headers, body, ending: 'aborted' }));
        });
        req.on('error', (e: NodeJS.ErrnoException) =>
          resolve({ status, headers, body, ending: e.code ?? 'error' }),
        );
        // The timer counts the time without activity on the socket, not the length of the whole
        // request.
        req.setTimeout(waitMs, () => {
          // destroy reports its error on a later tick, so the 'timeout' below settles the promise
          // first.
          req.destroy();
          resolve({ status, headers, body, ending: 'timeout' });
        });
      },
    );

  it('damages answers that a browser gets compressed', async () => {
    await setFaults([{ path: '/home/hot-class', kind: 'nullItems' }]);
    const res = await fetch(`http://127.0.0.1:${port}/classapi/home/hot-class`, {
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    assert.equal(res.status, 200);
    // fetch unpacks the body according to its content-encoding header, so this parses only if the
    // damaged bytes and that header still fit together.
    const groups = (await res.json()) as unknown[];
    assert.equal(groups[0], null);
    assert.ok(groups.length > 1);
  });

  it('"close" cuts the connection without any answer', async () => {
    await setFaults([{ path: '/home/banner', kind: 'close' }]);
    const got = await fetchRaw('/classapi/home/banner');
    // No status means that not even the headers arrived; the request itself failed, and fetchRaw
    // reports the error code as the ending.
    assert.equal(got.status, undefined);
    assert.equal(got.ending, 'ECONNRESET');
  });

  it('"partial" announces the whole body, sends the start of it and cuts the connection', async () => {
    // The rule of the test before may still stand on this very path, so it is removed before the
    // undamaged answer is taken for comparison.
    await setFaults([]);
    const whole = await fetchRaw('/classapi/home/banner');
    assert.equal(whole.ending, 'complete');
    await setFaults([{ path: '/home/banner', kind: 'partial' }]);
    const got = await fetchRaw('/classapi/home/banner');
    assert.equal(got.status, 200);
    // Content-Length counts bytes, while the length of a string counts UTF-16 units. A Chinese
    // character is 3 bytes in UTF-8 but 1 unit, so the two differ for such texts.
    assert.equal(got.headers?.['content-length'], String(Buffer.byteLength(whole.body)));
    assert.equal(got.ending, 'aborted');
    // The text must be a true beginning of the real one: not empty, the same up to the cut, and
    // shorter.
    assert.ok(got.body.length > 0 && whole.body.startsWith(got.body) && got.body.length < whole.body.length);
    assert.throws(() => JSON.parse(got.body), SyntaxError);
  });

  it('"hang" never answers, and closing the server lets the request go', async () => {
    await setFaults([{ path: '/config', kind: 'hang' }]);
    const got = await fetchRaw('/classapi/config/all-sys', 300);
    assert.equal(got.ending, 'timeout');
    const other = await fetchRaw('/classapi/home/banner');
    assert.equal(other.status, 200, 'other paths still answer');

    // Not awaited, because it has to hang while the server closes. Its own limit of 10 seconds is
    // far beyond the 2 seconds allowed for closing, so an ending other than 'timeout' shows that
    // the server let it go.
    const pending = fetchRaw('/classapi/config/all-title-url', 10_000);
    // Gives the request time to reach the server. Closing sooner might meet a connection not yet
    // made rather than a hanging request.
    await new Promise((r) => setTimeout(r, 100));
    const closing = Date.now();
    // The app takes no requests after this, so the test has to stay the last of its group.
    await app.close();
    assert.ok(Date.now() - closing < 2000, 'close is not held up by the hanging request');
    assert.notEqual((await pending).ending, 'timeout');
  });
});

describe('fault injection is a dev lever', () => {
  it('is absent without the option: the dev path answers 404 and nothing is damaged', async () => {
    const app = await makeApp({ devMode: true });
    try {
      const res = await app.inject({
        method: 'PUT',
        url: '/__dev/faults',
        headers: dev,
        payload: [{ path: '*', kind: '500' }],
      });
      assert.equal(res.statusCode, 404);
      assert.equal((await app.inject({ method: 'GET', url: '/classapi/home/banner' })).statusCode, 200);
    } finally {
      await app.close();
    }
  });

  it('cannot be built without the dev levers', async () => {
    await assert.rejects(makeApp({ faults: true }), /devMode/);
  });

  it('the server refuses to start with STANDIN_FAULTS=1 but without STANDIN_DEV=1', () => {
    // Runs the real entry point in a process of its own, as the check concerns environment
    // variables and the exit code. Values set after the copied environment win, so a STANDIN_DEV
    // from the shell cannot change the outcome.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/index.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        STANDIN_FAULTS: '1',
        STANDIN_DEV: '',
        PORT: '0',
        DATA_DIR: '/nonexistent-never-created',
      },
      encoding: 'utf8',
      timeout: 20_000,
    });
    // A server that did start would run until the 20-second timeout kills it; status is then null
    // and this check fails.
    assert.equal(run.status, 1);
    assert.match(run.stderr, /STANDIN_FAULTS=1 需要同时设置 STANDIN_DEV=1/);
  });
});

describe('damaging a value', () => {
  it('nullItems: nulls beside real items at every depth, an empty list becomes [null]', () => {
    // Traced on the outer list: a null goes in front, the first item stays, the second, { B: [] },
    // gives way to a null, and 'c' stays. The list in A goes the same way, from [1, 2, 3] to
    // [null, 1, null, 3].
    assert.deepEqual(withNullItems([{ A: [1, 2, 3] }, { B: [] }, 'c']), [
      null,
      { A: [null, 1, null, 3] },
      null,
      'c',
    ]);
    assert.deepEqual(withNullItems({ List: [] }), { List: [null] });
  });

  it('wrongTypes: texts to numbers, numbers to texts, inner lists to records', () => {
    // Records are kept and changed inside, and null stays null. The list ['x'] becomes { length: 1
    // }, which still has a length but none of the methods of an array.
    assert.deepEqual(
      withWrongTypes([{ ID: 1, Name: 'a', On: true, Tags: ['x'], Sub: { N: 2 }, Nothing: null }]),
      [{ ID: '不是数字', Name: 404, On: 'true', Tags: { length: 1 }, Sub: { N: '不是数字' }, Nothing: null }],
    );
    // A record at the top is kept as well, so the damage begins with the values of its fields.
    assert.deepEqual(withWrongTypes({ Article: { Title: 't' } }), { Article: { Title: 404 } });
  });
});
