/** A phone's modal covers the app for its screen reader by itself: nothing to mark. */
export function openModalLayer(_node: unknown): () => void {
  return () => {};
}
