// bench/results.json and the README's table: every run writes the file, an `--only` run replaces only
// the groups it measured, and the README carries the table rendered from the file, never by hand.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

import { renderNotes, renderTable } from './table.mjs';

export const GROUPS = ['bundle', 'feed', 'network', 'device', 'calls', 'upload', 'uplink', 'reader', 'api'];
export const README_BEGIN = '<!-- bench:begin (written by `npm run bench -- --readme`) -->';
export const README_END = '<!-- bench:end -->';

/** The rows of `previous` for the groups this run did not measure, with this run's rows, in group order. */
export function mergeRows(previous, current, measured) {
  const kept = (previous ?? []).filter((r) => r.group && !measured.has(r.group));
  const all = [...kept, ...current];
  const rank = (r) => (GROUPS.includes(r.group) ? GROUPS.indexOf(r.group) : GROUPS.length);
  // A stable sort keeps each group's rows in the order its figure gave them.
  return all.map((r, i) => [r, i]).sort((a, b) => rank(a[0]) - rank(b[0]) || a[1] - b[1]).map(([r]) => r);
}

export function readResults(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/** Writes this run's rows merged into what the file held; returns what was written. */
export function saveResults(path, run, measured) {
  const before = readResults(path);
  const rows = mergeRows(before?.rows, run.rows, measured);
  const out = { ...run, rows };
  writeFileSync(path, `${JSON.stringify(out, null, 2)}\n`);
  return out;
}

/** The README with the part between the bench's markers replaced by the table and notes of `results`. */
export function readmeWithResults(readme, results) {
  const begin = readme.indexOf(README_BEGIN);
  const end = readme.indexOf(README_END);
  if (begin < 0 || end < begin) throw new Error('README has no bench markers to write the table between');
  const dates = [...new Set(results.rows.map((r) => r.measuredAt?.slice(0, 10)).filter(Boolean))].join(', ');
  const notes = renderNotes(results.rows);
  const body = [
    '',
    `Produced by \`${results.command}\`${dates ? `, rows measured ${dates}` : ''}${results.stopped ? ` (${results.stopped})` : ''}:`,
    '',
    renderTable(results.rows),
    '',
    ...(notes ? ['What each run showed:', '', notes, ''] : []),
  ].join('\n');
  return `${readme.slice(0, begin + README_BEGIN.length)}\n${body}\n${readme.slice(end)}`;
}
