/**
 * A plain GET of a text body, for files that are not API calls (remote SVG icons): no API
 * headers, no token. A non-success status is a failure, so an error page is never taken for
 * the file. `signal` lets the caller drop a download it no longer needs.
 */
export async function fetchText(url: string, signal?: AbortSignal): Promise<string> {
  const res = await fetch(url, { method: 'GET', signal });
  if (!res.ok) throw new Error(`Request failed with status code ${res.status}`);
  return res.text();
}
