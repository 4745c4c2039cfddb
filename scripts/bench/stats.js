// Small number helpers for the bench's tables.

const median = (xs) => {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const mean = (xs) => xs.reduce((a, b) => a + b, 0) / xs.length;
const ms = (x) => (Number.isFinite(x) ? `${x.toFixed(x < 10 ? 2 : 1)} ms` : 'n/a');
const ratio = (a, b) => a / b;
const fmtRatio = (r, goal) =>
  `${r.toFixed(2)}${goal ? ` (goal ≤ ${goal.toFixed(2)}: ${r <= goal ? 'met' : 'not met'})` : ''}`;

/** The least, the median and the greatest of a list. */
const spread = (xs) => ({ min: Math.min(...xs), median: median(xs), max: Math.max(...xs) });
const fmtSpread = ({ min, median, max }, digits = 2) =>
  `${median.toFixed(digits)} (${min.toFixed(digits)}–${max.toFixed(digits)})`;

/** Medians of every key of a list of records. */
function medians(records) {
  const out = {};
  for (const key of Object.keys(records[0] ?? {})) out[key] = median(records.map((r) => r[key]));
  return out;
}

/** A table of rows (arrays of cells), columns padded to their widest cell. */
function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)));
  return rows
    .map(
      (r) =>
        '  ' +
        r
          .map((c, i) => String(c).padEnd(widths[i]))
          .join('  ')
          .trimEnd(),
    )
    .join('\n');
}

module.exports = { median, mean, medians, spread, fmtSpread, ms, ratio, fmtRatio, table };
