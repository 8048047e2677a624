import { parentPort } from 'node:worker_threads';
import { ConnectionTable } from './connection_table.ts';
import type { WorkerRequest } from './protocol.ts';

// The host's SQLite worker: statements run here, so none of them blocks the host's event loop.
const port = parentPort;
if (!port) throw new Error('The SQLite worker must run in a worker thread');

const table = new ConnectionTable((reply) => port.postMessage(reply));
port.on('message', (request: WorkerRequest) => {
  table.handle(request);
  if (request.op === 'shutdown') port.close();
});
