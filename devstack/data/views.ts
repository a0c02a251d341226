// Views of a short, once per viewer in a window.
import type { Store } from './common.ts';

export function viewData({ db, now, tx }: Store) {
  return {
    // The check and both writes share one transaction, so the view row and the counter change
    // together.
    addView(viewer: string, shortId: string, since: string): boolean {
      return tx(() => {
        const seen = db.prepare('SELECT at FROM views WHERE viewer = ? AND short_id = ?').get(viewer, shortId) as { at: string } | undefined;
        // Compared as strings, so since needs the format now() writes. A repeat leaves the stored
        // time alone: the window runs from the last counted view.
        if (seen && seen.at >= since) return false;
        db.prepare('INSERT INTO views (viewer, short_id, at) VALUES (?, ?, ?) ON CONFLICT (viewer, short_id) DO UPDATE SET at = excluded.at')
          .run(viewer, shortId, now());
        db.prepare('UPDATE shorts SET view_count = view_count + 1 WHERE id = ?').run(shortId);
        return true;
      });
    },
    viewCount(shortId: string): number {
      // An unknown short gives 0.
      return (db.prepare('SELECT view_count AS n FROM shorts WHERE id = ?').get(shortId) as { n: number } | undefined)?.n ?? 0;
    },
  };
}
