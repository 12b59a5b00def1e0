/*
 * Checks that failures answer with a JSON record whose Error text is Chinese, whichever layer
 * refuses the request. Requests that the HTTP parser rejects are sent by rawRequest over a real
 * socket and taken apart by parse, while the others go through inject. One app, logged in and
 * listening from the start, is shared by the tests.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance, InjectOptions } from 'fastify';

import { bearer, errorBody, login, makeApp } from './helpers.js';

/** Writes raw bytes to the listening server and reads the whole answer (it closes the connection). */
function rawRequest(port: number, bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (answer += chunk));
    // Only the server ends the connection here; if it kept the socket open, the promise would stay
    // pending.
    socket.on('end', () => resolve(answer));
    // The server may close while the client is still writing a too-large request.
    socket.on('error', (e: NodeJS.ErrnoException) =>
      e.code === 'ECONNRESET' || e.code === 'EPIPE' ? resolve(answer) : reject(e),
    );
    socket.write(bytes);
  });
}

/**
 * Splits a raw answer at the first blank line; in a status line such as "HTTP/1.1 431 ..." the
 * second word gives 431. The body is parsed as it came, so a chunked one would not work. An empty
 * answer, as after an early reset, makes JSON.parse throw and fails the test.
 */
function parse(answer: string) {
  const [head = '', body = ''] = answer.split('\r\n\r\n');
  const [statusLine, ...headers] = head.split('\r\n');
  return {
    status: Number(statusLine?.split(' ')[1]),
    type: headers.find((h) => /^content-type:/i.test(h)) ?? '',
    body: JSON.parse(body) as Record<string, unknown>,
  };
}

describe('every failure answers {"Error": "..."} in Chinese', () => {
  let app: FastifyInstance;
  let port: number;
  let token: string;
  before(async () => {
    app = await makeApp();
    token = (await login(app)).token;
    // Port 0 lets the system pick a free port, which is read back for the raw requests.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as { port: number }).port;
  });
  after(() => app.close());

  // The HTTP parser refuses these before the framework sees a request: only a real socket shows them.
  const parserCases: [string, () => string, number][] = [
    [
      'a too-large header',
      () => `GET /classapi/config/all-sys HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    [
      'a too-long address',
      () => `GET /classapi/config/all-sys?q=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      431,
    ],
    ['a broken request line', () => 'NOT A REQUEST\r\n\r\n', 400],
  ];
  for (const [what, bytes, status] of parserCases) {
    it(`${status} for ${what}`, async () => {
      const answer = parse(await rawRequest(port, bytes()));
      assert.equal(answer.status, status);
      assert.match(answer.type, /application\/json/);
      // Error has to be the only key, so the framework's default record with statusCode and
      // message would fail here.
      assert.deepEqual(Object.keys(answer.body), ['Error']);
      assert.match(String(answer.body.Error), /\p{Script=Han}/u);
    });
  }

  // The digits in the oversized body alone pass Fastify's default limit of 1,048,576 bytes. The
  // last address ends in a cut-off escape, %A, which has one hex digit where two are needed.
  const framework: [string, InjectOptions, number][] = [
    ['an unknown path', { url: '/classapi/nothing-here' }, 404],
    [
      'a body over the size limit',
      {
        method: 'POST',
        url: '/classapi/user/sms/send',
        headers: { 'content-type': 'application/json' },
        payload: `{"Phone":"${'1'.repeat(1_100_000)}"}`,
      },
      413,
    ],
    [
      'a body of an unknown type',
      {
        method: 'POST',
        url: '/classapi/user/sms/send',
        headers: { 'content-type': 'application/xml' },
        payload: '<Phone>1</Phone>',
      },
      415,
    ],
    ['a missing query value', { url: '/classapi/cate/class' }, 400],
    ['a query value out of range', { url: '/classapi/cate/class?cateId=1&size=100000' }, 400],
    ['an address that cannot be decoded', { url: '/classapi/class/%E0%A4%A' }, 400],
  ];
  for (const [what, request, status] of framework) {
    it(`${status} for ${what}`, async () => {
      // The headers of the case are spread last, so its content type is sent beside the token. A
      // case without headers spreads undefined, which adds nothing.
      const res = await app.inject({ ...request, headers: { ...bearer(token), ...request.headers } });
      assert.equal(res.statusCode, status, res.body);
      assert.match(errorBody(res), /\p{Script=Han}/u);
      assert.doesNotMatch(res.body, /must|FST_|Error:/, 'no words of the framework');
    });
  }

  it('describes schema failures in Chinese, naming the parameter', async () => {
    const cases: [string, RegExp][] = [
      ['/classapi/cate/class', /缺少 cateId/],
      ['/classapi/cate/class?cateId=1&size=100000', /size 不能大于/],
      ['/classapi/cate/class?cateId=0', /cateId 不能小于 1/],
      ['/classapi/login?open=x&type=7', /type 取值无效/],
    ];
    // The address is passed as the assertion message, so a failure names the case that caused it.
    for (const [url, message] of cases) assert.match(errorBody(await app.inject({ url })), message, url);
  });
});
