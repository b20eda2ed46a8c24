import path from 'node:path';

// The journeys' stand-in listens on a port of its own, so a developer's `npm start` (8787)
// can keep running; the preview is built for it with its addresses baked in.
export const E2E_PORT = Number(process.env.E2E_PORT || 18787);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_WEB_DIR = path.join(__dirname, '..', '.web-build');

export const e2eBuildSettings: Record<string, string> = {
  EXPO_PUBLIC_API_HOST: E2E_ORIGIN,
  EXPO_PUBLIC_WEB_HOST: `${E2E_ORIGIN}/site`,
  EXPO_PUBLIC_SPLASH_IMAGE_URL: `${E2E_ORIGIN}/files/app_login.png`,
};
