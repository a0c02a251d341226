/*
 * Issues upload tickets and compares signatures: ticketFor and the host's header check both hash
 * through uploadSignature, so the order and form of its four inputs must stay identical on both
 * sides.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { World } from '../world.ts';
import { TICKET_SECONDS } from '../api/rules.ts';

/** The video host's upload signature: hex SHA-256 of library id + API key + expiry + video id. */
export function uploadSignature(libraryId: string, apiKey: string, expire: number | string, videoId: string): string {
  return createHash('sha256').update(`${libraryId}${apiKey}${expire}${videoId}`).digest('hex');
}

export function ticketFor(world: World, videoId: string) {
  const expire = Math.floor(Date.now() / 1000) + TICKET_SECONDS;
  const { libraryId, videoApiKey } = world.secrets;
  return {
    endpoint: `${world.publicUrl()}/tusupload`,
    signature: uploadSignature(libraryId, videoApiKey, expire, videoId),
    expire,
    videoId,
    libraryId,
  };
}

/**
 * timingSafeEqual throws on buffers of unequal length, so the length test comes first. Letter case
 * counts.
 */
export function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}
