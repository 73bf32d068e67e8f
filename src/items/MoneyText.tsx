import type { CSSProperties } from 'react';
import copperCoin from '../assets/money/copper.png';
import goldCoin from '../assets/money/gold.png';
import silverCoin from '../assets/money/silver.png';
import { buildMoneySpans, type Coin, type Money } from './money';

const COIN_PICTURES: Record<Coin, string> = { gold: goldCoin, silver: silverCoin, copper: copperCoin };
const COIN_NAMES: Record<Coin, string> = { gold: '金', silver: '银', copper: '铜' };

/** An amount of money on one line: each figure followed by its coin picture. */
export function MoneyText({ amount, style, coinSize }: { amount: Money; style?: CSSProperties; coinSize: number }) {
  return (
    <span style={{ ...style, whiteSpace: 'nowrap' }}>
      {buildMoneySpans(amount).map((span) => (
        <span key={span.coin}>
          {span.text}
          <img
            src={COIN_PICTURES[span.coin]}
            alt={COIN_NAMES[span.coin]}
            width={coinSize}
            height={coinSize}
            draggable={false}
            style={{ objectFit: 'contain', margin: '0 1px', verticalAlign: 'middle' }}
          />
        </span>
      ))}
    </span>
  );
}
