import { Worker } from 'node:worker_threads';

import type { DrawnCaptcha } from './drawWorker.js';

export type { DrawnCaptcha };

const WORKER_ENTRY = new URL('./drawWorker.mjs', import.meta.url);

interface Waiter {
  resolve: (captcha: DrawnCaptcha) => void;
  reject: (error: Error) => void;
}

/**
 * Captchas drawn ahead of time on a worker thread. Drawing one takes a few milliseconds of pure
 * computation; done on the request's thread it stalls every other request while it runs. The
 * pool keeps `size` pictures ready and asks the worker for more as they are taken; when it runs
 * dry, requests wait for the worker in arrival order, and the rest of the server is unaffected.
 * The worker starts at the first `take()`, so a server that never draws never starts it.
 */
export class CaptchaPool {
  private readonly ready: DrawnCaptcha[] = [];
  private readonly waiting: Waiter[] = [];
  private worker: Worker | null = null;
  /** Drawings asked of the worker and not yet received. */
  private pending = 0;
  private closed = false;

  constructor(private readonly size = 16) {}

  take(): Promise<DrawnCaptcha> {
    if (this.closed) return Promise.reject(new Error('captcha pool closed'));
    const drawn = this.ready.shift();
    const result = drawn
      ? Promise.resolve(drawn)
      : new Promise<DrawnCaptcha>((resolve, reject) => this.waiting.push({ resolve, reject }));
    this.refill();
    return result;
  }

  /** Pictures ready to hand out now (for tests and the load check). */
  get readyCount(): number {
    return this.ready.length;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.failWaiting(new Error('captcha pool closed'));
    const worker = this.worker;
    this.worker = null;
    if (worker) await worker.terminate();
  }

  private refill() {
    const wanted = this.size + this.waiting.length - this.ready.length - this.pending;
    if (wanted <= 0 || this.closed) return;
    const worker = this.worker ?? this.start();
    this.pending += wanted;
    // While drawings are due the worker holds the process open (a request may be waiting on
    // it); idle, it must not keep the process alive, and the server's close ends it anyway.
    worker.ref();
    worker.postMessage(wanted);
  }

  private start(): Worker {
    const worker = new Worker(WORKER_ENTRY);
    worker.on('message', (drawn: DrawnCaptcha) => {
      this.pending = Math.max(0, this.pending - 1);
      if (this.pending === 0) worker.unref();
      const waiter = this.waiting.shift();
      if (waiter) waiter.resolve(drawn);
      else this.ready.push(drawn);
    });
    const lost = (error: Error) => {
      if (this.worker !== worker) return;
      // The next take() starts a fresh worker; requests waiting on this one fail now rather than hang.
      this.worker = null;
      this.pending = 0;
      if (!this.closed) console.error('[Captcha] 绘图线程异常退出:', error);
      this.failWaiting(error);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`drawing thread exited with code ${code}`)));
    this.worker = worker;
    return worker;
  }

  private failWaiting(error: Error) {
    for (const waiter of this.waiting.splice(0)) waiter.reject(error);
  }
}
