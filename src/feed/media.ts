import { WEB_BASE } from '@/core/config';

// Every picture and video request names the web site as its referrer; the media host checks it.
export const MEDIA_HEADERS: Readonly<Record<string, string>> = Object.freeze({ Referer: `${WEB_BASE}/` });

export type ImageSource = { uri: string; headers: Record<string, string> };
export type VideoSource = ImageSource | '';

export function remoteImage(uri: string): ImageSource {
  return { uri, headers: { ...MEDIA_HEADERS } };
}

export function remoteVideo(uri?: string | null): VideoSource {
  if (!uri) return '';
  return { uri, headers: { ...MEDIA_HEADERS } };
}
