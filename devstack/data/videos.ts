// The video host's videos: upload, processing, files.
import type { Store } from './common.ts';

/**
 * A row as SELECT * returns it, so the names are the column names. seeded holds 0 or 1. upload_id,
 * file_path and file_type stay null until the upload steps below fill them, and processed_at marks
 * the end of the work, whether the state became 'finished' or 'error'.
 */
export type VideoRow = {
  id: string;
  library_id: string;
  state: string;
  upload_id: string | null;
  file_path: string | null;
  thumb_path: string | null;
  thumb_type: string | null;
  file_type: string | null;
  seeded: number;
  created_at: string;
  processed_at: string | null;
};

export function videoData({ db, now }: Store) {
  return {
    // The null defaults stand before the spread, so an omitted path is stored as NULL. A video
    // inserted as 'finished' gets processed_at here, because finishVideo matches rows in
    // 'processing' and would not stamp it.
    insertVideo(v: { id: string; libraryId: string; state: string; filePath?: string | null; thumbPath?: string | null; thumbType?: string | null; seeded?: boolean }) {
      db.prepare(`INSERT INTO videos (id, library_id, state, file_path, thumb_path, thumb_type, seeded, created_at, processed_at)
        VALUES (@id, @libraryId, @state, @filePath, @thumbPath, @thumbType, @seeded, @createdAt, @processedAt)`).run({
        filePath: null, thumbPath: null, thumbType: null, ...v, seeded: v.seeded ? 1 : 0, createdAt: now(),
        processedAt: v.state === 'finished' ? now() : null,
      });
    },
    video(id: string): VideoRow | undefined {
      return db.prepare('SELECT * FROM videos WHERE id = ?').get(id) as VideoRow | undefined;
    },
    // A new upload may replace an earlier one while the file is awaited; from 'processing' on,
    // this changes nothing.
    setVideoUpload(id: string, uploadId: string) {
      db.prepare("UPDATE videos SET upload_id = ?, state = 'uploading' WHERE id = ? AND state IN ('created', 'uploading')").run(uploadId, id);
    },
    // Enters 'processing', the one state failVideo and finishVideo accept, so it has to come
    // before either.
    setVideoUploaded(id: string, filePath: string, fileType: string) {
      db.prepare("UPDATE videos SET state = 'processing', file_path = ?, file_type = ? WHERE id = ?").run(filePath, fileType, id);
    },
    setVideoType(id: string, fileType: string) {
      db.prepare('UPDATE videos SET file_type = ? WHERE id = ?').run(fileType, id);
    },
    /** Some short that plays this video is published (the seeded clips are shared). */
    videoPublished(id: string): boolean {
      return !!db.prepare('SELECT 1 FROM shorts WHERE video_id = ? AND visible = 1').get(id);
    },
    setVideoThumb(id: string, thumbPath: string, thumbType: string) {
      db.prepare('UPDATE videos SET thumb_path = ?, thumb_type = ? WHERE id = ?').run(thumbPath, thumbType, id);
    },
    failVideo(id: string) {
      db.prepare("UPDATE videos SET state = 'error', processed_at = ? WHERE id = ? AND state = 'processing'").run(now(), id);
    },
    /** An upload that never finished: the video fails while it still awaits its file. */
    abandonVideo(id: string): boolean {
      // Once the file has arrived the row is in 'processing', so a late call matches nothing and
      // returns false.
      return db.prepare("UPDATE videos SET state = 'error', upload_id = NULL, processed_at = ? WHERE id = ? AND state IN ('created', 'uploading')").run(now(), id).changes > 0;
    },
    // True just for the call that made the change; a repeat finds 'finished' and gets false.
    finishVideo(id: string): boolean {
      return db.prepare("UPDATE videos SET state = 'finished', processed_at = ? WHERE id = ? AND state = 'processing'").run(now(), id).changes > 0;
    },
    videosInState(state: string): VideoRow[] {
      return db.prepare('SELECT * FROM videos WHERE state = ?').all(state) as VideoRow[];
    },
    // Counts hidden shorts too, unlike videoPublished.
    videoInUse(id: string): boolean {
      return !!db.prepare('SELECT 1 FROM shorts WHERE video_id = ?').get(id);
    },
    deleteVideo(id: string) {
      db.prepare('DELETE FROM videos WHERE id = ?').run(id);
    },
  };
}
