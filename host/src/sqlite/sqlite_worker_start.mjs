// Entry of the SQLite worker thread. The worker's code is TypeScript, and a worker does not share the
// host's module loader, so it registers tsx itself before loading it (under tsx and under vitest alike).
import { register } from 'tsx/esm/api';

register();
await import('./sqlite_worker.ts');
