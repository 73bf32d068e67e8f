import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { pipeline } from 'node:stream/promises';
import { httpError } from '../errors';
import { manifestRouteSchema, packageRouteSchema } from '../schemas/update';
import type { RouteApp, ServerContext } from './context';

const packagePath = '/api/update/quilmo.apk';

interface PackageFile {
  size: number;
  md5: string;
}

// Read from disk at every call, so an operator can drop in a new package without a restart.
async function readPackage(file: string): Promise<PackageFile | undefined> {
  const stat = await fs.promises.stat(file).catch(() => undefined);
  if (!stat?.isFile()) return undefined;
  const hash = createHash('md5');
  await pipeline(fs.createReadStream(file), hash);
  return { size: stat.size, md5: hash.digest('hex') };
}

export async function updateRoutes(app: RouteApp, { updateRelease }: ServerContext) {
  app.get('/api/update/app-version.json', { config: { identity: 'staticKey' }, schema: manifestRouteSchema }, async (request, reply) => {
    const release = updateRelease.current();
    const found = await readPackage(release.file);
    const flags = { bag_enabled: release.bagEnabled, world_enabled: release.worldEnabled };
    void reply.header('cache-control', 'no-store');
    // Without a package there is nothing to offer; the switches still travel.
    if (!found) return flags;
    return {
      code: release.code,
      version: release.name,
      note: release.notes,
      url: `${request.protocol}://${request.host}${packagePath}`,
      md5: release.md5 ?? found.md5,
      size: found.size,
      force: release.force ?? false,
      ...flags,
    };
  });

  // Public like any download link; served here with its length so the app can show progress.
  app.get(packagePath, { config: { identity: 'public' }, schema: packageRouteSchema }, async (_request, reply) => {
    const { file } = updateRelease.current();
    const stat = await fs.promises.stat(file).catch(() => undefined);
    if (!stat?.isFile()) throw httpError(404, '没有可下载的安装包');
    return reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-length', stat.size)
      .header('cache-control', 'no-store')
      .send(updateRelease.openPackage(file));
  });
}
