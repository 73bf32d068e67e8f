export type Goal = { atLeast: number } | { atMost: number };

const format = (value: number) => (Number.isInteger(value) || value >= 100 ? value.toFixed(0) : value.toFixed(1));

/** "label: value unit (goal ≥ x: met)", so each figure stands beside its goal. */
export function figure(label: string, value: number, goal: Goal | undefined, unit: string): string {
  const shown = `${format(value)}${unit}`;
  if (goal === undefined) return `${label}: ${shown}`;
  const [sign, bound, met] = 'atLeast' in goal ? ['≥', goal.atLeast, value >= goal.atLeast] : ['≤', goal.atMost, value <= goal.atMost];
  return `${label}: ${shown} (goal ${sign} ${format(bound)}${unit}: ${met ? 'met' : 'NOT MET'})`;
}
