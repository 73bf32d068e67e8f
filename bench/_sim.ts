import { benchSimulatedClients } from './simulatedClients';
await benchSimulatedClients(Number(process.env.W ?? 4));
