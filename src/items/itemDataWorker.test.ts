import { afterEach, describe, expect, it, vi } from 'vitest';
import { createItemDataJobs, ENTRIES_PER_MESSAGE } from './itemDataJobs';
import { decodeEntries, gunzipLimited, ItemDataFailure } from './itemDataWorker';

const bytes = (text: string) => new Uint8Array(new TextEncoder().encode(text));

async function gzip(data: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const source = new ReadableStream<Uint8Array<ArrayBuffer>>({
    start(controller) {
      controller.enqueue(data);
      controller.close();
    },
  });
  return new Uint8Array(await new Response(source.pipeThrough(new CompressionStream('gzip'))).arrayBuffer());
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  const data = new Uint8Array(length);
  // getRandomValues fills at most 64 KiB at a time.
  for (let start = 0; start < length; start += 65_536) crypto.getRandomValues(data.subarray(start, start + 65_536));
  return data;
}

const packed = await gzip(new Uint8Array(1000).fill(0x61));

async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'none';
  } catch (error) {
    return error instanceof ItemDataFailure ? error.reason : `other: ${String(error)}`;
  }
}

describe('gunzipLimited', () => {
  afterEach(() => vi.unstubAllGlobals());

  const crcBroken = packed.slice();
  crcBroken[crcBroken.length - 6] ^= 0xff;

  it.each([
    ['output of exactly the limit', packed, 1000, 'none'],
    ['output one byte over the limit', packed, 999, 'tooLarge'],
    ['a wrong CRC', crcBroken, 10_000, 'corrupt'],
    ['a cut-off file', packed.subarray(0, packed.length - 4), 10_000, 'corrupt'],
    ['bytes that are not gzip', bytes('{"items":{}}'), 10_000, 'corrupt'],
    ['an empty body', new Uint8Array(0), 10_000, 'corrupt'],
  ])('handles %s', async (_, input, limit, expected) => {
    expect(await failureOf(gunzipLimited(input.slice(), limit))).toBe(expected);
  });

  it('gives back the original bytes', async () => {
    const original = randomBytes(50_000);
    expect(await gunzipLimited(await gzip(original), original.length)).toEqual(original);
  });

  it('stops at the limit while inflating, before the end of the stream is reached', async () => {
    // Incompressible data with a broken trailer: checking the size only after the whole
    // stream would report the broken CRC instead.
    const input = await gzip(randomBytes(1_000_000));
    input[input.length - 6] ^= 0xff;
    expect(await failureOf(gunzipLimited(input, 100_000))).toBe('tooLarge');
  });

  it('fails cleanly where the host has no DecompressionStream', async () => {
    vi.stubGlobal('DecompressionStream', undefined);
    expect(await failureOf(gunzipLimited(packed.slice(), 10_000))).toBe('unsupported');
  });
});

describe('decodeEntries', () => {
  const decode = (json: string, key: string, values: 'object' | 'text' = 'object', chunkSize = 100) => {
    const chunks: [string, unknown][][] = [];
    decodeEntries(bytes(json), key, values, chunkSize, (entries) => chunks.push(entries));
    return chunks;
  };

  it.each([
    ['a map under its key', '{"items":{"1":{"n":"a"},"2":{"n":"b"}}}', 'items', 'object', ['1', '2']],
    ['the object itself without the key', '{"1":{"n":"a"},"7":{}}', 'items', 'object', ['1', '7']],
    ['texts, leaving out other values', '{"ench":{"1":"+5 力量","2":5,"3":null}}', 'ench', 'text', ['1']],
    ['records, leaving out values that are not objects', '{"spells":{"1":{"d":"x"},"2":"y","3":[1]}}', 'spells', 'object', ['1']],
  ] as const)('reads %s', (_, json, key, values, ids) => {
    expect(
      decode(json, key, values)
        .flat()
        .map(([id]) => id),
    ).toEqual(ids);
  });

  it.each([
    ['malformed JSON', '{"items":'],
    ['a list', '[1,2]'],
    ['a key whose value is not an object', '{"items":[]}'],
    ['a key whose value is null', '{"items":null}'],
  ])('refuses %s', (_, json) => {
    expect(() => decode(json, 'items')).toThrow(ItemDataFailure);
  });

  it('hands the map over in chunks of the given size', () => {
    const json = JSON.stringify({ items: Object.fromEntries([1, 2, 3, 4, 5].map((id) => [id, { n: `#${id}` }])) });
    expect(decode(json, 'items', 'object', 2).map((chunk) => chunk.length)).toEqual([2, 2, 1]);
  });
});

describe('item data jobs', () => {
  it('delivers a large map in messages of a few thousand records', async () => {
    const count = ENTRIES_PER_MESSAGE * 2 + 500;
    const map = Object.fromEntries(Array.from({ length: count }, (_, i) => [String(i + 1), { n: `#${i + 1}` }]));
    const jobs = createItemDataJobs();
    const sizes: number[] = [];
    await jobs.decodeMap(bytes(JSON.stringify({ items: map })), 'items', 'object', (entries) => sizes.push(entries.length));
    jobs.close();
    expect(sizes).toEqual([ENTRIES_PER_MESSAGE, ENTRIES_PER_MESSAGE, 500]);
  });

  it('reports failures of a job and fails the jobs still running at close', async () => {
    const jobs = createItemDataJobs();
    expect(await failureOf(jobs.gunzip(bytes('not gzip'), 100))).toBe('corrupt');
    expect(await jobs.md5Hex(bytes('abc'))).toEqual({ hex: '900150983cd24fb0d6963f7d28e17f72', bytes: bytes('abc') });
    const running = jobs.md5Hex(bytes('abc'));
    jobs.close();
    expect(await failureOf(running)).toBe('failed');
  });
});
