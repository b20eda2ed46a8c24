// `npm start`: rebuilds the app's web preview when its sources are newer than the build,
// then starts the local operator stand-in.
import fs from 'node:fs';
import path from 'node:path';

import { DEFAULT_HOST, DEFAULT_PORT, closeOnSignals, startServer } from './server';
import { WEB_DIR, buildWebPreview, webBuildIsStale } from './web_build';

/** A comma-separated setting as its items. */
function listSetting(name: string): string[] {
  return (process.env[name] ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

async function main(): Promise<void> {
  let buildFailed = false;
  if (webBuildIsStale()) buildFailed = !buildWebPreview();
  else console.log('网页预览已是最新（dist/），跳过构建。');

  const server = await startServer({
    host: process.env.STANDIN_HOST || DEFAULT_HOST,
    port: process.env.STANDIN_PORT ? Number(process.env.STANDIN_PORT) : DEFAULT_PORT,
    allowedHosts: listSetting('STANDIN_ALLOWED_HOSTS'),
    corsOrigins: listSetting('STANDIN_CORS_ORIGINS'),
    merchantKey: process.env.STANDIN_MERCHANT_KEY || undefined,
    log: true,
  });
  closeOnSignals(server);

  console.log('');
  console.log(`墨星杯本地运营方服务已启动。请在浏览器中打开：${server.url}/`);
  console.log(`  运营方网页：${server.url}/site/    验证码会打印在本窗口中。`);
  if (buildFailed) {
    const stale = fs.existsSync(path.join(WEB_DIR, 'index.html'));
    console.log(
      stale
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
