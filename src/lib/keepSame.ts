/**
 * `next`, unless it holds exactly what `prev` holds, in which case `prev` itself: a refresh
 * that brings the same records back keeps the old array, so memoised parts of the screen see
 * nothing new and are not drawn again. For the small JSON lists the server answers with.
 */
export function keepSame<T>(prev: T, next: T): T {
  if (prev === next) return prev;
  try {
    return JSON.stringify(prev) === JSON.stringify(next) ? prev : next;
  } catch {
    return next;
  }
}
