import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, type RunningServer } from '../../dev/server';
import { buildWebPreview, webBuildIsStale } from '../../dev/web_build';
import { E2E_PORT, E2E_WEB_DIR, e2eBuildSettings } from './standin';

export interface E2eGlobals {
  server: RunningServer;
  dataDir: string;
}

/** One stand-in with a fresh database serves every journey of the run. */
export default async function globalSetup(): Promise<void> {
  const root = join(__dirname, '..', '..');
  if (webBuildIsStale(root, E2E_WEB_DIR, e2eBuildSettings)) {
    if (!buildWebPreview(E2E_WEB_DIR, e2eBuildSettings)) {
      throw new Error('the web preview did not build');
    }
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'journey-'));
  const server = await startServer({ port: E2E_PORT, dataDir, webDir: E2E_WEB_DIR, log: false });
  (globalThis as { __e2e?: E2eGlobals }).__e2e = { server, dataDir };
}
