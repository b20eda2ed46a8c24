// The Swift bridging header edit our config plugins share. Plain CommonJS: a plugin file that
// Expo loads on its own can require it as it stands, where a TypeScript file would not load.
const fs = require('node:fs');
const path = require('node:path');

const { IOSConfig, withDangerousMod } = require('expo/config-plugins');

/**
 * The header with `line` added at its end, unless it has it already.
 * @param {string} src
 * @param {string} line
 * @returns {string}
 */
function addBridgingImport(src, line) {
  return src.split('\n').includes(line) ? src : `${src.trimEnd()}\n${line}\n`;
}

/**
 * @param {string} projectRoot
 * @returns {string}
 */
function bridgingHeaderPath(projectRoot) {
  const sourceRoot = IOSConfig.Paths.getSourceRoot(projectRoot);
  const header = fs.readdirSync(sourceRoot).find((f) => f.endsWith('-Bridging-Header.h'));
  if (!header) throw new Error(`No Swift bridging header in ${sourceRoot}`);
  return path.join(sourceRoot, header);
}

/**
 * Adds the import `line` to the app's bridging header, so Swift sees an SDK's Objective-C.
 * @type {import('expo/config-plugins').ConfigPlugin<string>}
 */
const withBridgingImport = (config, line) =>
  withDangerousMod(config, [
    'ios',
    (c) => {
      const file = bridgingHeaderPath(c.modRequest.projectRoot);
      fs.writeFileSync(file, addBridgingImport(fs.readFileSync(file, 'utf8'), line));
      return c;
    },
  ]);

module.exports = { addBridgingImport, withBridgingImport };
