import Constants from 'expo-constants';

import appJson from '../../app.json';
import { stripTrailingSlashes } from '@/core/stripTrailingSlashes';

// Build settings: Expo inlines only the literal `process.env.EXPO_PUBLIC_*` form.
export const API_BASE = stripTrailingSlashes(process.env.EXPO_PUBLIC_API_BASE ?? '');
export const WEB_BASE = stripTrailingSlashes(process.env.EXPO_PUBLIC_WEB_BASE ?? '');
export const SUPABASE_URL = process.env.EXPO_PUBLIC_SUPABASE_URL ?? '';
export const SUPABASE_ANON_KEY = process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '';

export const TERMS_URL = WEB_BASE + '/terms';
export const PRIVACY_URL = WEB_BASE + '/privacy';
export const PASSWORD_RESET_URL = stripTrailingSlashes(WEB_BASE + '/auth/reset');

/** The manifest's version, read at run time; the bundled app.json when the manifest is not at hand. */
export const APP_VERSION: string = Constants.expoConfig?.version ?? appJson.expo.version;

export const MAX_SHORT_SECONDS = 90;
export const BYTES_PER_MB = 1048576;
export const MAX_UPLOAD_BYTES = 300 * BYTES_PER_MB;

// Each text is at once the option's key, its label and the reason sent to the backend.
export const REPORT_REASONS = [
  'Ανάρμοστο περιεχόμενο',
  'Παρενόχληση',
  'Spam',
  'Ψεύτικος λογαριασμός',
  'Άλλο',
] as const;

export type City = { readonly name: string; readonly lat: number; readonly lng: number };

// The first city is the default area of a new or signed-out user.
export const CITIES: readonly City[] = [
  { name: 'Θεσσαλονίκη', lat: 40.6401, lng: 22.9444 },
  { name: 'Αθήνα', lat: 37.9838, lng: 23.7275 },
];

// Nominal only: no request sends it, so the backend's own radius applies.
export const DEFAULT_RADIUS_KM = 25;

export const TAB_BAR_HEIGHT = 66;

export const COLORS = {
  accent: '#4f46e5',
  bg: '#000000',
  surface: '#12141c',
  surfaceAlt: '#1b1f2b',
  border: '#272c3a',
  text: '#ffffff',
  muted: 'rgba(255,255,255,0.62)',
  faint: 'rgba(255,255,255,0.40)',
  danger: '#f0879b',
  good: '#5fc7a2',
} as const;

if (API_BASE === '') {
  // The one log line of the app: without a base every backend call fails as "network".
  console.error(
    '[config] EXPO_PUBLIC_API_BASE is not set: copy .env.example to .env and fill in the API base.',
  );
}
