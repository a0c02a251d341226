import { ApiError } from '@/core/ApiError';

/**
 * An identifier as exactly one path segment. Escaping keeps "/", "?" and "#" from changing the
 * endpoint; "." and ".." cannot be escaped (URL parsers fold "%2e" too), so they are refused.
 */
export function pathSegment(id: string): string {
  if (id === '.' || id === '..') throw new ApiError(0, 'bad_id');
  return encodeURIComponent(id);
}
