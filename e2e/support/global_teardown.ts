/*
 * Closes the server kept on globalThis, then deletes the run's data folder.
 */
import { rmSync } from 'node:fs';

import type { E2eGlobals } from './global_setup';

export default async function globalTeardown(): Promise<void> {
  const globals = (globalThis as { __e2e?: E2eGlobals }).__e2e;
  // With no globals stored, there is nothing to close or delete.
  if (!globals) return;
  await globals.server.close();
  rmSync(globals.dataDir, { recursive: true, force: true });
}
