/** An amount of game money as one count of copper. */
export type Money = number;

export type Coin = 'gold' | 'silver' | 'copper';

export interface MoneyParts {
  gold: number;
  silver: number;
  copper: number;
}

/** One piece of a money line: a figure, then the coin it counts. */
export interface MoneySpan {
  text: string;
  coin: Coin;
}

/** Whole coins; a negative or broken amount from the server counts as nothing. */
export function splitMoney(amount: Money): MoneyParts {
  const copper = Number.isFinite(amount) && amount > 0 ? Math.trunc(amount) : 0;
  return { gold: Math.trunc(copper / 10000), silver: Math.trunc((copper % 10000) / 100), copper: copper % 100 };
}

// The app runs in the single locale en_US, so gold reads "1,234,567".
const grouping = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

export function groupedNumberFormat(value: number): string {
  return grouping.format(value);
}

/** Gold, silver and copper figures, skipping empty coins; zero shows a copper 0. */
export function buildMoneySpans(amount: Money): MoneySpan[] {
  const { gold, silver, copper } = splitMoney(amount);
  const spans: MoneySpan[] = [];
  if (gold > 0) spans.push({ text: groupedNumberFormat(gold), coin: 'gold' });
  if (silver > 0) spans.push({ text: String(silver), coin: 'silver' });
  if (copper > 0 || spans.length === 0) spans.push({ text: String(copper), coin: 'copper' });
  return spans;
}
