const ISO_BOXES = new Set(['ftyp', 'moov', 'mdat', 'free', 'skip', 'wide', 'pnot']);
const EBML = [0x1a, 0x45, 0xdf, 0xa3];
const MPEG_PACK = [0x00, 0x00, 0x01, 0xba];

/** How many leading bytes `looksLikeVideo` reads. */
export const SIGNATURE_BYTES = 12;

const startsWith = (head: Uint8Array, magic: number[]) => magic.every((byte, i) => head[i] === byte);
const latin1 = (head: Uint8Array, from: number, to: number) => String.fromCharCode(...head.subarray(from, to));

/**
 * Whether a file's first bytes are those of a video container: MP4, MOV and 3GP (an ISO box
 * first), WebM and Matroska (EBML), AVI, MPEG program streams. A text renamed .mp4 is none of them.
 */
export function looksLikeVideo(head: Uint8Array): boolean {
  if (head.length < 8) return false;
  if (ISO_BOXES.has(latin1(head, 4, 8))) return true;
  if (startsWith(head, EBML) || startsWith(head, MPEG_PACK)) return true;
  return head.length >= SIGNATURE_BYTES && latin1(head, 0, 4) === 'RIFF' && latin1(head, 8, 12) === 'AVI ';
}
