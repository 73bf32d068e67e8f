import { median } from './median';

/** One figure of a page and of its reference page, measured in the same round. */
export interface Paired {
  value: number;
  reference: number;
}

/** A bound on the median ratio, or on the figure itself in every round. */
export type PairedGoal = { ratioAtMost: number } | { everyAtMost: number };

const shown = (n: number, unit: string) => `${n.toFixed(n >= 100 ? 0 : 1)}${unit}`;

/**
 * "label: median value vs median reference: median ratio (lowest–highest over n rounds)", with
 * its goal. The ratio is taken round by round, so a slow moment of the machine weighs on both sides.
 */
export function pairedFigure(label: string, pairs: Paired[], unit: string, goal?: PairedGoal): string {
  const ratios = pairs.map((p) => p.value / p.reference);
  const ratio = median(ratios);
  const values = pairs.map((p) => p.value);
  let verdict = '';
  if (goal !== undefined && 'ratioAtMost' in goal) {
    verdict = ` (goal ≤ ${goal.ratioAtMost}x: ${ratio <= goal.ratioAtMost ? 'met' : 'NOT MET'})`;
  } else if (goal !== undefined) {
    const highest = Math.max(...values);
    verdict = ` (goal ≤ ${shown(goal.everyAtMost, unit)} in every round, highest ${shown(highest, unit)}: ${highest <= goal.everyAtMost ? 'met' : 'NOT MET'})`;
  }
  return (
    `${label}: ${shown(median(values), unit)} vs ${shown(median(pairs.map((p) => p.reference)), unit)}: ` +
    `${ratio.toFixed(2)}x (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}x over ${pairs.length} rounds)${verdict}`
  );
}
