import fs from 'node:fs';
import path from 'node:path';
import { Type } from 'typebox';
import type { Release, UpdateRelease } from '../update/updateRelease';
import type { RouteApp, ServerContext } from './context';

const maxPackageBytes = 64 * 1024 * 1024;

const releaseBodySchema = Type.Object({
  code: Type.Optional(Type.Integer({ minimum: 0, maximum: 999_999_999 })),
  name: Type.Optional(Type.String({ maxLength: 32 })),
  notes: Type.Optional(Type.String({ maxLength: 10_000 })),
  bagEnabled: Type.Optional(Type.Boolean()),
  worldEnabled: Type.Optional(Type.Boolean()),
  /** Writes a package of this many bytes; without it the server's own package file stays. */
  packageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: maxPackageBytes })),
  md5: Type.Optional(Type.String({ maxLength: 64 })),
  force: Type.Optional(Type.Boolean()),
  /** Downloads stop after this many bytes until /update/release. */
  holdAfterBytes: Type.Optional(Type.Integer({ minimum: 1, maximum: maxPackageBytes })),
});

const testPackagePrefix = 'test-update-';

function packageBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = i % 251;
  return bytes;
}

/** Removes a package that a hook wrote; the server's own file is never touched. */
async function removeTestPackage(release: Release | undefined): Promise<void> {
  const dir = release && path.dirname(release.file);
  if (dir && path.basename(dir).startsWith(testPackagePrefix)) await fs.promises.rm(dir, { recursive: true, force: true });
}

/** Back to the server's own release, with no test package and no held download. */
export async function restoreUpdateRelease(updateRelease: UpdateRelease): Promise<void> {
  updateRelease.releaseHold();
  await removeTestPackage(updateRelease.replace(undefined));
}

/** The operator publishing a build: what the manifest offers and the package behind it. */
export async function updateTestHooks(hooks: RouteApp, { settings, updateRelease }: ServerContext) {
  hooks.post('/update', { schema: { body: releaseBodySchema } }, async (request) => {
    const { packageSize, holdAfterBytes, ...fields } = request.body;
    await restoreUpdateRelease(updateRelease);
    let file = settings.updateFile;
    if (packageSize !== undefined) {
      await fs.promises.mkdir(settings.dataDir, { recursive: true });
      const dir = await fs.promises.mkdtemp(path.join(settings.dataDir, testPackagePrefix));
      file = path.join(dir, 'quilmo.apk');
      await fs.promises.writeFile(file, packageBytes(packageSize));
    }
    updateRelease.replace({ ...updateRelease.current(), ...fields, file });
    if (holdAfterBytes !== undefined) updateRelease.holdAfter(holdAfterBytes);
    return { success: true };
  });

  // A held download would keep the server from closing.
  hooks.addHook('preClose', async () => updateRelease.releaseHold());

  hooks.post('/update/release', async () => {
    updateRelease.releaseHold();
    return { success: true };
  });
}
