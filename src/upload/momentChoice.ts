/** What the uploader decided about a moment for the new short. */
export type MomentChoice =
  | { kind: 'none' }
  | { kind: 'join'; momentId: string; title: string }
  | { kind: 'create'; title: string; lat: number | null; lng: number | null };

/** The `moment` value of the create call. */
export type MomentToSend =
  | null
  | { kind: 'join'; momentId: string }
  | { kind: 'create'; title: string; lat: number | null; lng: number | null };

export const NO_MOMENT: MomentChoice = { kind: 'none' };

export function momentToSend(choice: MomentChoice): MomentToSend {
  switch (choice.kind) {
    case 'join':
      return { kind: 'join', momentId: choice.momentId };
    case 'create':
      return { kind: 'create', title: choice.title.trim(), lat: choice.lat, lng: choice.lng };
    default:
      return null;
  }
}
