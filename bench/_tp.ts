import { benchServerThroughput } from './serverThroughput';
await benchServerThroughput();
