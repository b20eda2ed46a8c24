// `npm run build:bridge`: both builds and their declarations into packages/rc-bridge/dist.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';

import { OUT_DIR, builds } from './build_config';

async function main(): Promise<void> {
  // Old output goes first, so a file no longer built cannot linger; force lets a first build pass
  // without the folder.
  fs.rmSync(OUT_DIR, { recursive: true, force: true });
  await Promise.all([build(builds.module), build(builds.classic)]);
  const tsc = spawnSync(
    process.execPath,
    [require.resolve('typescript/bin/tsc'), '-p', path.join(__dirname, 'tsconfig.json')],
    { stdio: 'inherit' },
  );
  // spawnSync does not throw when the compiler fails: status is then non-zero, or null after a
  // signal.
  if (tsc.status !== 0) throw new Error('the declarations did not build');
  for (const name of fs.readdirSync(OUT_DIR, { recursive: true }).map(String).sort()) {
    const file = path.join(OUT_DIR, name);
    // The recursive listing names folders too; they are left out.
    if (fs.statSync(file).isFile()) console.log(`${path.relative(process.cwd(), file)}`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
