import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { generateItemData, itemDataSeed, itemDataVersion } from './generateItemData';
import type { ItemData, ItemRecord } from './itemRecord';
import { serverOnlyDisplayIds } from './itemDetail';

const gzip = promisify(zlib.gzip);
const gunzip = promisify(zlib.gunzip);

/** The files of a version directory, as served under /items/v<version>/. */
export const itemDataFileNames = ['items.json.gz', 'spells.json.gz', 'ench.json.gz', 'manifest.json'] as const;
export type ItemDataFileName = (typeof itemDataFileNames)[number];

export interface ItemDataManifest {
  version: string;
  /** MD5 of the decompressed items.json, lower-case hex; the app checks its copy against it. */
  items_md5: string;
  spells_md5: string;
  ench_md5: string;
  items: number;
  spells: number;
  ench: number;
}

export interface ItemDataSet {
  version: string;
  /** Served bytes by file name. */
  files: ReadonlyMap<ItemDataFileName, Buffer>;
  items: Readonly<Record<string, ItemRecord>>;
  /** Display ids that have an icon: those of the data set and of items only the server knows. */
  displayIds: ReadonlySet<number>;
}

/** The data set's record of an item; own keys only, so that no id can reach the prototype. */
export function findItemRecord(items: Readonly<Record<string, ItemRecord>>, itemId: number): ItemRecord | undefined {
  const key = String(itemId);
  return Object.hasOwn(items, key) ? items[key] : undefined;
}

const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');

function displayIdsOf(items: Readonly<Record<string, ItemRecord>>): Set<number> {
  const ids = new Set<number>(serverOnlyDisplayIds);
  for (const record of Object.values(items)) if (record.did !== undefined && record.did > 0) ids.add(record.did);
  return ids;
}

async function encode(version: string, data: ItemData): Promise<ItemDataSet> {
  const items = Buffer.from(JSON.stringify({ items: data.items }));
  const spells = Buffer.from(JSON.stringify({ spells: data.spells }));
  const ench = Buffer.from(JSON.stringify({ ench: data.ench }));
  const manifest: ItemDataManifest = {
    version,
    items_md5: md5(items),
    spells_md5: md5(spells),
    ench_md5: md5(ench),
    items: Object.keys(data.items).length,
    spells: Object.keys(data.spells).length,
    ench: Object.keys(data.ench).length,
  };
  const [itemsGz, spellsGz, enchGz] = await Promise.all([gzip(items), gzip(spells), gzip(ench)]);
  const files = new Map<ItemDataFileName, Buffer>([
    ['items.json.gz', itemsGz],
    ['spells.json.gz', spellsGz],
    ['ench.json.gz', enchGz],
    ['manifest.json', Buffer.from(`${JSON.stringify(manifest, null, 2)}\n`)],
  ]);
  return { version, files, items: data.items, displayIds: displayIdsOf(data.items) };
}

async function readIfPresent(file: string): Promise<Buffer | undefined> {
  try {
    return await fs.readFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/** A complete version directory whose files match their manifest, else undefined. */
async function readVersionDirectory(dir: string, version: string): Promise<ItemDataSet | undefined> {
  const files = new Map<ItemDataFileName, Buffer>();
  for (const name of itemDataFileNames) {
    const bytes = await readIfPresent(path.join(dir, name));
    if (!bytes) return undefined;
    files.set(name, bytes);
  }
  try {
    const manifest = JSON.parse((files.get('manifest.json') as Buffer).toString('utf8')) as Partial<ItemDataManifest>;
    const [items, spells, ench] = await Promise.all(
      (['items.json.gz', 'spells.json.gz', 'ench.json.gz'] as const).map((name) => gunzip(files.get(name) as Buffer)),
    );
    const matches =
      manifest.version === version &&
      manifest.items_md5 === md5(items) &&
      manifest.spells_md5 === md5(spells) &&
      manifest.ench_md5 === md5(ench);
    if (!matches) return undefined;
    const parsed = JSON.parse(items.toString('utf8')) as { items: Record<string, ItemRecord> };
    return { version, files, items: parsed.items, displayIds: displayIdsOf(parsed.items) };
  } catch {
    // Damaged files (a crash mid-write by an older server, a hand edit): make them again.
    return undefined;
  }
}

/** Writes through a temporary file and a rename, so readers never see half a file. */
async function writeAtomically(file: string, bytes: Buffer): Promise<void> {
  const temporary = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    await fs.writeFile(temporary, bytes);
    await fs.rename(temporary, file);
  } catch (error) {
    await fs.rm(temporary, { force: true });
    throw error;
  }
}

async function materialise(dataDir: string): Promise<ItemDataSet> {
  const root = path.join(dataDir, 'items');
  const dir = path.join(root, `v${itemDataVersion}`);
  let dataSet = await readVersionDirectory(dir, itemDataVersion);
  if (!dataSet) {
    dataSet = await encode(itemDataVersion, generateItemData(itemDataSeed));
    await fs.mkdir(dir, { recursive: true });
    // The manifest goes last: a directory with a manifest is complete.
    for (const name of itemDataFileNames) await writeAtomically(path.join(dir, name), dataSet.files.get(name) as Buffer);
  }
  const current = Buffer.from(`${JSON.stringify({ version: itemDataVersion })}\n`);
  const currentFile = path.join(root, 'current.json');
  const written = await readIfPresent(currentFile);
  if (!written?.equals(current)) await writeAtomically(currentFile, current);
  return dataSet;
}

const opened = new Map<string, Promise<ItemDataSet>>();

/**
 * The current data set under `<dataDir>/items/`, generated and written on the first start that
 * finds it missing or damaged. One load per directory and process; a failed one is retried.
 */
export function openItemDataSet(dataDir: string): Promise<ItemDataSet> {
  const key = path.resolve(dataDir);
  let pending = opened.get(key);
  if (!pending) {
    pending = materialise(key);
    opened.set(key, pending);
    pending.catch(() => opened.delete(key));
  }
  return pending;
}
