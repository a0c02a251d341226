// React Native's URLSearchParams leaves ! ' ( ) ~ unescaped; the backend's query strings are the
// URL standard's form encoding on every platform, so it is written out here.

/** One value in application/x-www-form-urlencoded form: a space is "+", only * - . _ stay. */
export function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (mark) => '%' + mark.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/**
 * How the values are written: form-encoded, or escaped whole as one URI component (a space is "%20",
 * ! ' ( ) * ~ stay), which is how the backend reads its paging cursors.
 */
export type ValueEncoding = 'form' | 'escaped';

/** "?a=1&b=2" from the pairs in their order; "" when there are none. */
export function queryString(
  pairs: readonly (readonly [string, string])[],
  values: ValueEncoding = 'form',
): string {
  if (pairs.length === 0) return '';
  const encodeValue = values === 'form' ? formEncode : encodeURIComponent;
  return '?' + pairs.map(([name, value]) => `${formEncode(name)}=${encodeValue(value)}`).join('&');
}
