/*
 * Checks when LogBatch passes its lines to a stream, using one that records each chunk it
 * receives.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { LogBatch } from './logBatch';

function recorder() {
  const writes: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      writes.push(chunk.toString());
      done();
    },
  });
  return { writes, stream };
}

/**
 * Immediates run in the order they were queued, so this resolves after the flush that an earlier
 * `write` scheduled.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('the log batch', () => {
  it('writes the lines of one turn as one piece, in order, and what is left when closed', async () => {
    const { writes, stream } = recorder();
    const batch = new LogBatch(stream);
    batch.write('a\n');
    batch.write('b\n');
    expect(writes).toEqual([]);
    await nextTurn();
    batch.write('c\n');
    await nextTurn();
    batch.write('d\n');
    // Closing writes "d" at once; the immediate still queued then finds nothing pending.
    batch.close();
    await nextTurn();
    expect(writes).toEqual(['a\nb\n', 'c\n', 'd\n']);
  });
});
