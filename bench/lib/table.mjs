// The one table `npm run bench` prints (Markdown, so the README can carry it as it is).

const COLUMNS = ['figure', 'ours', 'reference', 'ratio', 'goal', 'holds?'];

export function holdsText(holds) {
  if (holds === true) return 'yes';
  if (holds === false) return 'NO';
  // A figure reported for what it shows, with no goal of its own.
  if (holds === 'info') return '—';
  return 'not measured';
}

function cell(text) {
  return String(text ?? '').replace(/\|/g, '\\|').replace(/\n/g, ' ');
}

/** Rows of { figure, ours, reference, ratio, goal, holds } as a Markdown table. */
export function renderTable(rows) {
  const lines = [`| ${COLUMNS.join(' | ')} |`, `|${COLUMNS.map(() => '---').join('|')}|`];
  for (const r of rows) {
    lines.push(`| ${[r.figure, r.ours, r.reference, r.ratio, r.goal, holdsText(r.holds)].map(cell).join(' | ')} |`);
  }
  return lines.join('\n');
}

/** The notes under the table: one line per row that has something to say. */
export function renderNotes(rows) {
  return rows
    .filter((r) => r.note)
    .map((r) => `- ${r.figure}: ${r.note}`)
    .join('\n');
}

export const fmt = {
  ms: (v) => (Number.isFinite(v) ? `${v.toFixed(v < 10 ? 1 : 0)} ms` : '—'),
  x: (v) => (Number.isFinite(v) ? `${v.toFixed(2)}x` : '—'),
  kb: (v) => (Number.isFinite(v) ? `${(v / 1024).toFixed(1)} KiB` : '—'),
  mb: (v) => (Number.isFinite(v) ? `${(v / 1048576).toFixed(1)} MiB` : '—'),
  MB: (v) => (Number.isFinite(v) ? `${(v / 1e6).toFixed(2)} MB` : '—'),
  mbps: (v) => (Number.isFinite(v) ? `${(v / 1048576).toFixed(0)} MiB/s` : '—'),
  // Bytes per second as a network's speed is given.
  mbit: (v) => (Number.isFinite(v) ? `${((v * 8) / 1e6).toFixed(2)} Mbit/s` : '—'),
  n: (v) => (Number.isFinite(v) ? String(Math.round(v * 10) / 10) : '—'),
};
