/**
 * Opens another player's card. The card belongs to the player screens, which hand this in;
 * without it, taps on senders and friends open nothing.
 */
export type OpenPlayer = (player: { name: string; raceId: number; gender: number; note: string }) => void;
