/*
 * Starts the server as a sequence of top-level steps. Environment values are read and checked
 * first, so a bad one ends the process before the data folder is touched. Then the folder is
 * probed, the app is built over a database file in it, and listening begins. The addresses are
 * printed last because the real port is known only once the socket is bound. Signal handlers then
 * close the app and exit.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildApp } from './app.js';
import { limitsFromEnv, type Limits } from './limits.js';
import { parsePublicOrigin } from './urls.js';

const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * The `never` return type lets the compiler treat `limits` as assigned after its try block, since
 * the catch branch cannot continue.
 */
function fail(message: string): never {
  console.error(`[Server] ${message}`);
  process.exit(1);
}

const host = process.env.HOST?.trim() || '127.0.0.1';
const portText = process.env.PORT?.trim() || '8080';
const port = Number(portText);
// The digit test rejects text that `Number()` would accept, such as "1e3" or "0x10". Port 0 passes
// and lets the system choose a free port.
if (!/^\d+$/.test(portText) || port > 65535) fail(`PORT 应为 0 到 65535 之间的整数，收到 "${portText}"`);
const dataDir = path.resolve(process.env.DATA_DIR?.trim() || path.join(PROJECT_ROOT, 'data'));
const webRoot = path.resolve(process.env.WEB_ROOT?.trim() || path.join(PROJECT_ROOT, 'dist'));
const devMode = process.env.STANDIN_DEV === '1';
const faults = process.env.STANDIN_FAULTS === '1';
if (faults && !devMode) fail('STANDIN_FAULTS=1 需要同时设置 STANDIN_DEV=1（故障注入只在开发模式下可用）');
const smsFixedCode = process.env.SMS_FIXED_CODE?.trim() || undefined;
if (smsFixedCode && !/^\d{4,8}$/.test(smsFixedCode)) fail('SMS_FIXED_CODE 应为 4 到 8 位数字');

let publicOrigin: string | undefined;
try {
  const text = process.env.PUBLIC_ORIGIN?.trim();
  publicOrigin = text ? parsePublicOrigin(text) : undefined;
} catch (e) {
  fail(e instanceof Error ? e.message : String(e));
}

let limits: Limits;
try {
  limits = limitsFromEnv(process.env);
} catch (e) {
  fail(e instanceof Error ? e.message : String(e));
}

// The folder is checked by writing to it: a read-only or missing folder would otherwise surface
// as SQLITE_CANTOPEN or a failing first login.
try {
  mkdirSync(dataDir, { recursive: true });
  // The process id in the name keeps two servers starting on one folder from removing each other's
  // probe.
  const probe = path.join(dataDir, `.write-check-${process.pid}`);
  writeFileSync(probe, '');
  rmSync(probe);
} catch (e) {
  const code = (e as NodeJS.ErrnoException).code ?? String(e);
  fail(`数据目录 ${dataDir} 无法创建或写入（${code}）：请检查 DATA_DIR 和目录权限`);
}

const app = await buildApp({
  dbPath: path.join(dataDir, 'standin.sqlite'),
  devMode,
  faults,
  smsFixedCode,
  webRoot,
  logger: process.env.STANDIN_LOG !== '0',
  limits,
  publicOrigin,
}).catch((e: unknown) => {
  const detail = e instanceof Error ? ((e as NodeJS.ErrnoException).code ?? e.message) : String(e);
  // Our own messages (a key file that does not fit) are Chinese already.
  const message = e instanceof Error && /\p{Script=Han}/u.test(e.message) ? e.message : `无法打开数据库（${detail}）`;
  return fail(`数据目录 ${dataDir}：${message}`);
});

try {
  await app.listen({ host, port });
} catch (e) {
  fail(`无法监听 ${host}:${port}: ${e instanceof Error ? e.message : String(e)}`);
}

const address = app.server.address();
/**
 * With PORT=0 this is the port the system assigned; `address` may also be null or a string, hence
 * the fallback.
 */
const boundPort = typeof address === 'object' && address ? address.port : port;
const wildcard = host === '0.0.0.0' || host === '::';
const shownHost = wildcard ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
console.log(`[Server] 已启动，请打开 http://${shownHost}:${boundPort}/`);
if (wildcard) {
  for (const list of Object.values(networkInterfaces())) {
    for (const net of list ?? []) {
      if (net.family === 'IPv4' && !net.internal) console.log(`[Server] 局域网地址 http://${net.address}:${boundPort}/`);
    }
  }
}
console.log(`[Server] 文件地址以 ${app.publicOrigin} 开头${publicOrigin ? '（PUBLIC_ORIGIN）' : '（监听地址；可用 PUBLIC_ORIGIN 设定）'}`);
console.log(`[Server] 数据目录 ${dataDir}，网页目录 ${webRoot}${devMode ? '，开发接口已开启 (/__dev)' : ''}${faults ? '，故障注入已开启 (/__dev/faults)' : ''}`);

/**
 * Set on the first signal, so that a repeated Ctrl+C does not start a second close.
 */
let closing = false;
const stop = (signal: string) => {
  if (closing) return;
  closing = true;
  console.log(`[Server] 收到 ${signal}，正在关闭`);
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
