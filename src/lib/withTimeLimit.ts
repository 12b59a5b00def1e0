/** The failure of a call that gave no answer within its time limit. */
export class TimeLimitError extends Error {
  constructor(
    readonly what: string,
    readonly ms: number,
  ) {
    super(`${what}: ${ms} ms 内没有结果`);
    this.name = 'TimeLimitError';
  }
}

/**
 * Waits for `work` at most `ms` milliseconds: its own result or failure when it settles in
 * time, a `TimeLimitError` otherwise. The work itself is not stopped (a fetch or a native call
 * cannot be taken back); whatever it does when it ends late still happens.
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitError(what, ms)), ms);
  });
  return Promise.race([work, expiry]).finally(() => clearTimeout(timer));
}
