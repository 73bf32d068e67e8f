// The reference the hot reads are measured against: Fastify 5 as it comes, answering fixed JSON objects.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const bodies = JSON.parse(readFileSync(process.argv[2], 'utf8')) as Record<string, unknown>;
const app = Fastify();
for (const [path, body] of Object.entries(bodies)) app.get(path, async () => body);
const url = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`bare Fastify listening on ${url}`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
