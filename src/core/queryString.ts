// React Native's URLSearchParams leaves ! ' ( ) ~ unescaped; the backend's query strings are the
// URL standard's form encoding on every platform, so it is written out here.

/** One value in application/x-www-form-urlencoded form: a space is "+", only * - . _ stay. */
export function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (mark) => '%' + mark.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** "?a=1&b=2" from the pairs in their order; "" when there are none. */
export function queryString(pairs: readonly (readonly [string, string])[]): string {
  if (pairs.length === 0) return '';
  return '?' + pairs.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&');
}
