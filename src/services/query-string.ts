export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Record<string, QueryValue>;

/** Form encoding that keeps the characters query strings conventionally leave readable. */
function encodeQueryPart(text: string): string {
  return encodeURIComponent(text)
    .replace(/%40/g, '@')
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%3B/gi, ';')
    .replace(/%20/g, '+');
}

/**
 * "name=value" pairs in the order of their names, joined by "&". Absent values (null or
 * undefined) are left out; an empty text is sent as an empty value.
 */
export function toQueryString(params: QueryParams | undefined): string {
  if (!params) return '';
  return Object.keys(params)
    .sort()
    .filter((name) => params[name] !== null && params[name] !== undefined)
    .map((name) => `${encodeQueryPart(name)}=${encodeQueryPart(String(params[name]))}`)
    .join('&');
}
