import { httpError } from '../errors';
import { findItemRecord, openItemDataSet, type ItemDataFileName } from '../realm/items/itemDataSet';
import { itemDetail } from '../realm/items/itemDetail';
import { iconBytes, loadItemIcons } from '../realm/items/itemIcons';
import { dataSetVersionSchema, itemDetailRouteSchema, versionedFileSchema } from '../schemas/items';
import type { RouteApp, ServerContext } from './context';

const missingFileDetail = '资源不存在';

const publicFile = { identity: 'public' } as const;

// A version's files never change, so clients and proxies may keep them.
const immutable = 'public, max-age=31536000, immutable';

export async function itemRoutes(app: RouteApp, { settings }: ServerContext) {
  const dataSet = await openItemDataSet(settings.dataDir);
  loadItemIcons();
  const versionDir = `v${dataSet.version}`;

  app.get('/items/current.json', { config: publicFile, schema: dataSetVersionSchema }, async (_request, reply) =>
    reply.header('cache-control', 'no-cache').send({ version: dataSet.version }),
  );

  app.get('/items/:dir/:file', { config: publicFile, schema: versionedFileSchema }, async (request, reply) => {
    const { dir, file } = request.params;
    const bytes = dir === versionDir ? dataSet.files.get(file as ItemDataFileName) : undefined;
    if (!bytes) throw httpError(404, missingFileDetail);
    // The .gz files go out as plain bytes: with a Content-Encoding a browser would inflate them.
    const type = file.endsWith('.gz') ? 'application/octet-stream' : 'application/json; charset=utf-8';
    return reply.header('content-type', type).header('cache-control', immutable).send(bytes);
  });

  app.get('/wow-icons/:dir/:file', { config: publicFile, schema: versionedFileSchema }, async (request, reply) => {
    const { dir, file } = request.params;
    const match = /^([1-9][0-9]{0,4})\.webp$/.exec(file);
    const displayId = match ? Number(match[1]) : 0;
    const bytes = dir === versionDir && dataSet.displayIds.has(displayId) ? iconBytes(displayId) : undefined;
    if (!bytes) throw httpError(404, missingFileDetail);
    return reply.header('content-type', 'image/webp').header('cache-control', immutable).send(bytes);
  });

  app.get(
    '/api/shop/item/:id',
    {
      config: { identity: 'session' },
      schema: itemDetailRouteSchema,
    },
    async (request) => {
      const id = Number(request.params.id);
      const detail = itemDetail(id, findItemRecord(dataSet.items, id));
      if (!detail) throw httpError(404, '该物品暂无详细资料');
      return detail;
    },
  );
}
