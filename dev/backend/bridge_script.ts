// The page client the web host's pages load as /site/bridge.js: the package's script-tag build,
// made in memory on first use and again whenever its sources change.
import { BUILD_SOURCES, classicScript } from '../../packages/rc-bridge/build_config';
import { newestMtime } from '../web_build';

export const BRIDGE_SCRIPT_PATH = '/site/bridge.js';

let built: { sources: number; script: Promise<string> } | undefined;

export function bridgeScript(): Promise<string> {
  const sources = newestMtime(BUILD_SOURCES);
  if (built?.sources === sources) return built.script;
  const script = classicScript();
  built = { sources, script };
  // A failed build is tried again on the next request.
  script.catch(() => {
    if (built?.script === script) built = undefined;
  });
  return script;
}
