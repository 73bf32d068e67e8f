import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

const low64 = (1n << 64n) - 1n;

/**
 * An account's numeric voice id as decimal text. The app and the server both derive it here, so
 * speaking levels keyed by it always match the members' `gme_id`.
 */
export function voiceOpenId(account: string): string {
  const hex = bytesToHex(sha256(utf8ToBytes(account)));
  let folded = 0n;
  for (let start = 0; start < 64; start += 16) folded ^= BigInt(`0x${hex.slice(start, start + 16)}`);
  return (((folded & low64) % 999_999_999_999n) + 10_000n).toString();
}
