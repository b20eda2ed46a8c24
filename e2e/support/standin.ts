import { tmpdir } from 'node:os';
import path from 'node:path';

// The journeys' stand-in listens on a port of its own, so a developer's `npm start` (8787)
// can keep running; the preview is built for it with its addresses baked in.
export const E2E_PORT = Number(process.env.E2E_PORT || 18787);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_WEB_DIR = path.join(__dirname, '..', '.web-build');
// The build's output and the codes the stand-in texts go here, so a run shows its tests; one
// folder per port, as runs on different ports may go on side by side.
export const E2E_LOG_DIR = path.join(tmpdir(), `moxingbei-e2e-${E2E_PORT}`);

export const e2eBuildSettings: Record<string, string> = {
  EXPO_PUBLIC_API_HOST: E2E_ORIGIN,
  EXPO_PUBLIC_WEB_HOST: `${E2E_ORIGIN}/site`,
  EXPO_PUBLIC_SPLASH_IMAGE_URL: `${E2E_ORIGIN}/files/app_login.png`,
};
