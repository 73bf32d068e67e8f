import Fastify from 'fastify';
import fastifyHelmet from '@fastify/helmet';
import autocannon from 'autocannon';
import { securityHeaders } from '../server/src/securityHeaders';
for (const helmet of [false, true]) {
  const app = Fastify();
  if (helmet) await app.register(fastifyHelmet, securityHeaders);
  app.get('/x', async () => ({ messages: [] }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const r = await autocannon({ url: `http://127.0.0.1:${port}/x`, connections: 50, duration: 6 });
  console.log('helmet', helmet, r.requests.average, 'p99', r.latency.p99);
  await app.close();
}
