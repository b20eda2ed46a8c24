import { appendFileSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, type RunningServer } from '../../dev/server';
import { ensureWebBuild } from '../../dev/web_build';
import { E2E_LOG_DIR, E2E_PORT, E2E_WEB_DIR, e2eBuildSettings } from './standin';

export interface E2eGlobals {
  server: RunningServer;
  dataDir: string;
}

/** One stand-in with a fresh database serves every journey of the run. */
export default async function globalSetup(): Promise<void> {
  mkdirSync(E2E_LOG_DIR, { recursive: true });
  const buildLog = join(E2E_LOG_DIR, 'e2e-web-build.log');
  const outcome = ensureWebBuild({
    webDir: E2E_WEB_DIR,
    settings: e2eBuildSettings,
    logFile: buildLog,
  });
  if (outcome === 'failed') throw new Error(`the web preview did not build; see ${buildLog}`);
  if (outcome === 'fresh') console.log('网页预览已是最新（e2e/.web-build），跳过构建。');

  const smsLog = join(E2E_LOG_DIR, 'e2e-standin-sms.log');
  // Emptied first, as codes are only appended and the log folder stays the same from run to run.
  writeFileSync(smsLog, '');
  console.log(`stand-in texts: ${smsLog}`);
  const dataDir = mkdtempSync(join(tmpdir(), 'journey-'));
  const server = await startServer({
    port: E2E_PORT,
    dataDir,
    webDir: E2E_WEB_DIR,
    log: false,
    // Journeys read the codes from /dev/last-code; a line per code would crowd the results.
    sendSms: (phone, code) => appendFileSync(smsLog, `[短信] 发送至 ${phone} 的验证码：${code}\n`),
  });
  (globalThis as { __e2e?: E2eGlobals }).__e2e = { server, dataDir };
}
