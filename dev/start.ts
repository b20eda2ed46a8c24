// `npm start`: builds the app's web preview when its sources or build settings changed since
// the build in place, then starts the local operator stand-in.
import fs from 'node:fs';
import path from 'node:path';

import { DEFAULT_HOST, DEFAULT_PORT, closeOnSignals, startServer } from './server';
import { WEB_DIR, ensureWebBuild } from './web_build';

type Env = Record<string, string | undefined>;

export interface StartSettings {
  host: string;
  port: number;
  /** Where the preview is built and served from. */
  webDir: string;
  /** The stand-in's database and uploads; undefined for its own default. */
  dataDir?: string;
  /** The build settings that follow the stand-in's address, for those not given. */
  buildSettings: Record<string, string>;
  /** Where a browser on this machine opens the preview. */
  previewUrl: string;
}

const WILDCARDS = new Set(['0.0.0.0', '::']);

/** The host as a browser on this machine writes it in an address. */
function browserHost(host: string): string {
  if (WILDCARDS.has(host)) return DEFAULT_HOST;
  return host.includes(':') ? `[${host}]` : host;
}

function portOf(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`STANDIN_PORT 应为 1 到 65535 之间的端口号，而不是 ${JSON.stringify(text)}`);
  }
  return port;
}

/**
 * What `npm start` runs with. STANDIN_HOST and STANDIN_PORT move the stand-in and, unless
 * they are given, the three hosts the preview is built for, so one setting moves everything.
 */
export function startSettings(env: Env): StartSettings {
  const host = env.STANDIN_HOST || DEFAULT_HOST;
  const port = portOf(env.STANDIN_PORT);
  const origin = `http://${browserHost(host)}:${port}`;
  const derived: Record<string, string> = {
    EXPO_PUBLIC_API_HOST: origin,
    EXPO_PUBLIC_WEB_HOST: `${origin}/site`,
    EXPO_PUBLIC_SPLASH_IMAGE_URL: `${origin}/files/app_login.png`,
  };
  const buildSettings: Record<string, string> = {};
  for (const [name, value] of Object.entries(derived)) {
    // app.config.ts takes an empty value for its default too.
    if (!env[name]) buildSettings[name] = value;
  }
  return {
    host,
    port,
    webDir: env.STANDIN_WEB_DIR ? path.resolve(env.STANDIN_WEB_DIR) : WEB_DIR,
    dataDir: env.STANDIN_DATA_DIR ? path.resolve(env.STANDIN_DATA_DIR) : undefined,
    buildSettings,
    previewUrl: origin,
  };
}

/** A comma-separated setting as its items. */
function listSetting(env: Env, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

async function main(): Promise<void> {
  const settings = startSettings(process.env);
  const shownDir = path.relative(process.cwd(), settings.webDir) || settings.webDir;
  const outcome = ensureWebBuild({ webDir: settings.webDir, settings: settings.buildSettings });
  if (outcome === 'fresh') console.log(`网页预览已是最新（${shownDir}），跳过构建。`);

  const server = await startServer({
    host: settings.host,
    port: settings.port,
    webDir: settings.webDir,
    dataDir: settings.dataDir,
    allowedHosts: listSetting(process.env, 'STANDIN_ALLOWED_HOSTS'),
    corsOrigins: listSetting(process.env, 'STANDIN_CORS_ORIGINS'),
    merchantKey: process.env.STANDIN_MERCHANT_KEY || undefined,
    log: true,
  });
  closeOnSignals(server);

  console.log('');
  console.log(`墨星杯本地运营方服务已启动。请在浏览器中打开：${settings.previewUrl}/`);
  console.log(`  运营方网页：${settings.previewUrl}/site/`);
  console.log(
    `  验证码打印在本窗口中，也可以在本机读取：${settings.previewUrl}/dev/last-code?phone=手机号`,
  );
  if (WILDCARDS.has(settings.host) && Object.keys(settings.buildSettings).length > 0) {
    console.log(
      '  手机上的 App 连不到 127.0.0.1：请用本机的局域网地址设置三个 EXPO_PUBLIC_… 地址。',
    );
  }
  if (outcome === 'failed') {
    const old = fs.existsSync(path.join(settings.webDir, 'index.html'));
    console.log(
      old
        ? '  注意：网页预览构建失败，当前提供的是上一次构建的旧版本。'
        : '  注意：网页预览构建失败，"/" 只显示未构建提示；API 与 /site 页面仍可使用。',
    );
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`启动失败：${message}`);
    if ((error as { code?: string }).code === 'EADDRINUSE') {
      console.error('端口已被占用：本服务可能已在运行，或设置 STANDIN_PORT 换一个端口。');
    }
    process.exit(1);
  });
}
