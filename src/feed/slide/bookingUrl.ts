import { WEB_BASE } from '@/core/config';

// The slug comes from the backend's data: escaped whole, it can only name one booking page.
export function bookingUrl(slug: string): string {
  return `${WEB_BASE}/b/${encodeURIComponent(slug)}`;
}
