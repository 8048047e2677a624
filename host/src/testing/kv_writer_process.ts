// A host process that does nothing but rewrite one store, so a test can kill it at any moment of a write.
import { KvStoreRegistry } from '../kv_store.ts';

const [dir, marker] = process.argv.slice(2);
const store = new KvStoreRegistry(dir, () => {}).open('pm_profile');
const bulk = 'x'.repeat(2_000_000);
let round = 0;
process.stdout.write('ready\n');
for (;;) {
  round++;
  await store.set({ key: 'selected_profile_name', type: 'string', value: `${marker}-${round}` });
  await store.set({ key: 'bulk', type: 'string', value: bulk + round });
}
