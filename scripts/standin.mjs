// Shared by the benchmarks: a stand-in server on a throw-away database, and the system Chromium.
import { spawn } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** CHROMIUM_PATH when it names a program, else chromium (or chromium-browser) on PATH. */
export function findChromium(env = process.env) {
  const isProgram = (file) => {
    try {
      accessSync(file, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  if (env.CHROMIUM_PATH && isProgram(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
      if (isProgram(path.join(dir, name))) return path.join(dir, name);
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH');
}

/**
 * Starts the stand-in on 127.0.0.1 with its own empty database and without request logging;
 * `env` adds or overrides values (WEB_ROOT, PORT, STANDIN_LIMITS, ...). Resolves once it
 * prints its address.
 */
export async function startStandin({ prefix = 'standin-', env = {} } = {}) {
  const dataDir = mkdtempSync(path.join(tmpdir(), prefix));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'index.ts')], {
    cwd: ROOT,
    // PUBLIC_ORIGIN empty: file addresses follow the listening address (a free port).
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', PUBLIC_ORIGIN: '', DATA_DIR: dataDir, STANDIN_LOG: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the stand-in did not start:\n${output}`)), 30_000);
    child.stdout.on('data', (chunk) => {
      output += chunk.toString();
      const match = /http:\/\/127\.0\.0\.1:\d+/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[0]);
      }
    });
    child.stderr.on('data', (chunk) => (output += chunk.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in exited (${code}):\n${output}`));
    });
  });
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
  };
  const remove = () => rmSync(dataDir, { recursive: true, force: true });
  return {
    url,
    dbFile: path.join(dataDir, 'standin.sqlite'),
    output: () => output,
    /** Stops the server, keeping its database file (see `remove`). */
    stop,
    remove,
    /** Stops the server and deletes its database. */
    close: async () => {
      await stop();
      remove();
    },
  };
}
