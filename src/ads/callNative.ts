// Native module methods fail in two ways: by throwing at once, or (when declared with a promise)
// by rejecting later. The ad managers treat both alike and never let a rejection go unhandled.

export function callNative(call: () => unknown, onFailure: (error: unknown) => void): void {
  try {
    const result = call();
    if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
      (result as PromiseLike<unknown>).then(undefined, onFailure);
    }
  } catch (error) {
    onFailure(error);
  }
}

/** The text of a failure, for the `{ error }` objects the full-screen manager hands out. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
