// Small numeric helpers shared by every figure: medians of runs, quantiles of samples, ratios.

/** The median of the finite numbers in `values`; NaN when there are none. */
export function median(values) {
  const xs = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (xs.length === 0) return NaN;
  const mid = xs.length >> 1;
  return xs.length % 2 ? xs[mid] : (xs[mid - 1] + xs[mid]) / 2;
}

/** The q-quantile (0..1) by the nearest-rank rule, so a p99 is always one of the samples. */
export function quantile(values, q) {
  const xs = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (xs.length === 0) return NaN;
  const rank = Math.ceil(q * xs.length);
  return xs[Math.min(xs.length, Math.max(1, rank)) - 1];
}

/** ours / reference, NaN when either is missing or the reference is zero. */
export function ratio(ours, reference) {
  if (!Number.isFinite(ours) || !Number.isFinite(reference) || reference === 0) return NaN;
  return ours / reference;
}

/** Element-wise ratios of paired runs, then their median: each run is judged against its own reference. */
export function pairedRatio(ours, references) {
  const n = Math.min(ours.length, references.length);
  const ratios = [];
  for (let i = 0; i < n; i++) ratios.push(ratio(ours[i], references[i]));
  return median(ratios);
}
