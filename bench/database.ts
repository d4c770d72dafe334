// A tovira.db at the current schema, made in the benchmark's own process
// before the device host opens it.

import { DB_NAME } from '../src/app/startup.ts';
import { migrate } from '../src/database/schema.ts';
import { createNodeBridge } from '../src/platform/nodeBridge.ts';

export async function migratedDatabase(dir: string): Promise<void> {
  const bridge = createNodeBridge({ dataDir: dir });
  try {
    await bridge.sqlite.open(DB_NAME);
    await migrate(bridge.sqlite, () => undefined);
  } finally {
    bridge.close();
  }
}
