// The table `npm run bench` prints: one row a figure, beside its target with pass or miss.

function log(...parts) {
  process.stderr.write(`${parts.join(' ')}\n`);
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the mean of the two
 * middle values: 1, 2, 3, 10 give 2.5. An empty list gives NaN, which `row` turns into "not
 * measured".
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function quantile(values, q) {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank, without interpolation: 10 values at q 0.95 give ceil(9.5) - 1 = 9, the largest.
  // q must be above 0, since 0 would give index -1 and so undefined.
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

/**
 * Takes thrown values that are not Errors too, and keeps one line because a line break would split
 * the table row.
 */
const firstLine = (error) => String((error && error.message) || error).split('\n')[0];

function mb(bytes) {
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
}

function ms(value) {
  return `${Math.round(value)} ms`;
}

const pct = (value) => `${value.toFixed(1)} %`;

function formatTarget({ limit, unit }) {
  if (unit === 'x') return `<= ${limit.toFixed(2)}x`;
  if (unit === 'modules') return limit === 0 ? 'none' : `<= ${limit}`;
  return `<= ${limit} ${unit}`;
}

/**
 * One line of the table. `measure` is the number checked against the target: the ratio for
 * a ratio target, else the figure itself in the target's unit.
 */
function row(figure, value, reference, { ratio = null, measure = ratio, target = null } = {}) {
  const hasRatio = typeof ratio === 'number' && Number.isFinite(ratio);
  // Null, NaN and infinite measures all end as "not measured", so a failed figure never counts as
  // a pass or a miss. A measure equal to the limit passes.
  const hasMeasure = typeof measure === 'number' && Number.isFinite(measure);
  return {
    figure,
    value,
    reference,
    ratio: hasRatio ? `${ratio.toFixed(2)}x` : '—',
    target: target ? formatTarget(target) : '—',
    result: !hasMeasure
      ? 'not measured'
      : !target
        ? 'info'
        : measure <= target.limit
          ? 'pass'
          : 'miss',
  };
}

/**
 * The reason goes in the reference column, and the target still shows what the figure would be
 * held to.
 */
function notMeasured(figure, reason, target = null) {
  return { ...row(figure, 'not measured', reason, { target }), result: 'not measured' };
}

function printTable(rows) {
  const columns = [
    ['figure', 'figure'],
    ['value', 'app'],
    ['reference', 'reference'],
    ['ratio', 'ratio'],
    ['target', 'target'],
    ['result', 'result'],
  ];
  const width = (key, title) => Math.max(title.length, ...rows.map((r) => String(r[key]).length));
  const widths = columns.map(([key, title]) => width(key, title));
  const line = (cells) =>
    `| ${cells.map((cell, i) => String(cell).padEnd(widths[i])).join(' | ')} |`;
  const out = [
    line(columns.map(([, title]) => title)),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.map((r) => line(columns.map(([key]) => r[key]))),
  ];
  process.stdout.write(`${out.join('\n')}\n`);
}

module.exports = {
  log,
  median,
  quantile,
  firstLine,
  mb,
  ms,
  pct,
  row,
  notMeasured,
  printTable,
};
