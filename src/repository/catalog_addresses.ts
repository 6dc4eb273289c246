/** How catalog addresses are built and counted, shared by the client and the early page requests. */

export type QueryParameters = Record<string, string | number | boolean | null | undefined>;

export function withQuery(url: string, parameters: QueryParameters | null | undefined): string {
  let result = url;
  for (const [key, value] of Object.entries(parameters ?? {})) {
    if (value === undefined || value === null) continue;
    // The configured address already carries the sort query.
    result += `${result.includes('?') ? '&' : '?'}${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`;
  }
  return result;
}

/** The base a request counts against: "/v0/<base>" on its host, else the address without its query. */
export function baseKey(url: string): string {
  try {
    const parsed = new URL(url);
    const [version, base] = parsed.pathname.split('/').filter((s) => s !== '');
    return version === 'v0' && base ? `${parsed.origin}/v0/${base}` : `${parsed.origin}${parsed.pathname}`;
  } catch {
    return url;
  }
}
