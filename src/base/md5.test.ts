import { describe, expect, it } from 'vitest';
import { Md5 } from './md5';

const text = (value: string) => new TextEncoder().encode(value);

describe('Md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('digests %j', (input, digest) => {
    expect(new Md5().update(text(input)).hex()).toBe(digest);
  });

  it('gives the same digest however the bytes are split into chunks', () => {
    // A million bytes of "a", a published test vector.
    const bytes = new Uint8Array(1_000_000).fill(0x61);
    const expected = '7707d6ae4e027c70eea2a935c2296f21';
    for (const size of [55, 56, 63, 64, 65, 1000, 1_000_000]) {
      const hash = new Md5();
      for (let at = 0; at < bytes.length; at += size) hash.update(bytes.subarray(at, at + size));
      expect(hash.hex(), `chunks of ${size}`).toBe(expected);
    }
  });
});
