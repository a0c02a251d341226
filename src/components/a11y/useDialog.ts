/** Props for a modal overlay or sheet named `title`; a phone's modal needs none. */
export function useDialog(_title: string) {
  return {};
}
