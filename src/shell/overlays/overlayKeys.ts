import type { PlayRequest } from '@/core/PlayRequest';

/** What each overlay shows while open: an id, a request, or just that it is open. */
export type OverlayShown = {
  profile: string;
  player: PlayRequest;
  comments: string;
  settings: true;
  auth: true;
  location: true;
  terms: true;
};
export type OverlayKey = keyof OverlayShown;

/** The terms open only by the gate, and back only hides them: the gate may bring them back on the next change. */
type GateOnly = 'terms';
type Opened = Exclude<OverlayKey, GateOnly>;

/** Each overlay's opening action, `open` and its key, taking what it shows. */
export type OverlayOpeners = {
  [K in Opened as `open${Capitalize<K>}`]: OverlayShown[K] extends true ? () => void : (shown: OverlayShown[K]) => void;
};
/** Each overlay's closing action. */
export type OverlayClosers = { [K in Opened as `close${Capitalize<K>}`]: () => void } & { hideTerms: () => void };

export type OpenerName<K extends OverlayKey> = K extends Opened ? `open${Capitalize<K>}` : null;
export type CloserName<K extends OverlayKey> = K extends Opened ? `close${Capitalize<K>}` : 'hideTerms';
