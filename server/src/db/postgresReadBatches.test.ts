import { describe, expect, it } from 'vitest';
import { batchedText, ReadBatches } from './postgresReadBatches';

interface Sent {
  name: string;
  text: string;
  values: unknown[];
  answer(rows: unknown[][]): void;
  fail(error: Error): void;
}

/** Queries as they would leave for the database, each answered when the test says. */
function recordingBatches() {
  const sent: Sent[] = [];
  const batches = new ReadBatches(
    (name, text, values) =>
      new Promise((answer, fail) => {
        sent.push({ name, text, values, answer, fail });
      }),
  );
  return { batches, sent };
}

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
const lines = 'select "id" from "lines" where "channel" = $1 and "id" > $2 order by "id" limit 50';

describe('hot reads on PostgreSQL in batches', () => {
  it('sends the reads of one statement in one turn as one query and gives each its own rows', async () => {
    const { batches, sent } = recordingBatches();
    const reads = [batches.read(lines, ['world', 7]), batches.read(lines, ['guild', 3]), batches.read(lines, ['world', 9])];
    await nextTurn();
    expect(sent).toHaveLength(1);
    expect(sent[0].text).toBe(batchedText(lines, ['text[]', 'int8[]']));
    expect(sent[0].values).toEqual([
      ['world', 'guild', 'world'],
      [7, 3, 9],
    ]);
    // The second set found nothing.
    sent[0].answer([
      [1, 8],
      [1, 9],
      [3, 10],
    ]);
    expect(await Promise.all(reads)).toEqual([[[8], [9]], [], [[10]]]);
  });

  it('runs a read alone as the plain statement, and one it cannot batch at once', async () => {
    const { batches, sent } = recordingBatches();
    void batches.read(lines, ['world', 7]);
    const quoted = `select "id" from "lines" where "channel" = 'world' and "id" > $1`;
    for (const [sql, parameters] of [
      [quoted, [1]],
      ['select count(*) from "lines"', []],
      [lines, ['world', null]],
      [lines, ['world', Infinity]],
    ] as const) {
      void batches.read(sql, parameters);
    }
    expect(sent.map((query) => [query.text, query.values])).toEqual([
      [quoted, [1]],
      ['select count(*) from "lines"', []],
      [lines, ['world', null]],
      [lines, ['world', Infinity]],
    ]);
    await nextTurn();
    expect(sent.map((query) => [query.text, query.values]).at(-1)).toEqual([lines, ['world', 7]]);
    // One name per text, kept for the connection's prepared statement.
    expect(new Set(sent.map((query) => query.name)).size).toBe(3);
  });

  it('gathers the reads that come while two queries are out and fails only the reads of a failed one', async () => {
    const { batches, sent } = recordingBatches();
    const first = batches.read(lines, ['world', 1]);
    await nextTurn();
    const second = batches.read(lines, ['world', 2]);
    await nextTurn();
    const waiting = [batches.read(lines, ['world', 3]), batches.read(lines, ['world', 4])];
    await nextTurn();
    expect(sent).toHaveLength(2);
    sent[0].fail(new Error('connection lost'));
    await expect(first).rejects.toThrow('connection lost');
    await nextTurn();
    expect(sent.map((query) => query.values)).toEqual([
      ['world', 1],
      ['world', 2],
      [
        ['world', 'world'],
        [3, 4],
      ],
    ]);
    sent[1].answer([[20]]);
    sent[2].answer([[2, 40]]);
    expect([await second, ...(await Promise.all(waiting))]).toEqual([[[20]], [], [[40]]]);
  });
});
