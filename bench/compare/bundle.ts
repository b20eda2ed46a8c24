// Figure 2: the JavaScript a browser downloads for the preview, gzipped, against the blank app,
// and the packages that make up the app's bundle.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { APP_WEB_DIR, BLANK_WEB_DIR } from './build';
import { GOALS } from './config';
import { atMost, type FigureResult } from './report';
import { bytesPerPackage, type SourceMap } from './source_map';
import { showRatio } from './stats';

/**
 * Sizes of one export. The gzip total is the sum of files compressed one by one, while `packages`
 * holds uncompressed bytes by package name.
 */
interface Bundle {
  files: { name: string; bytes: number; gzipBytes: number }[];
  bytes: number;
  gzipBytes: number;
  packages: Map<string, number>;
}

// The preview is exported without maps; the comment naming the map is left out of the count.
const MAP_COMMENT = /\n\/\/# sourceMappingURL=[^\n]*/;

/**
 * Sums up every script under the export's JavaScript folder, subfolders included, so chunks loaded
 * later count as well as the main bundle.
 */
function readBundle(webDir: string): Bundle {
  const dir = path.join(webDir, '_expo', 'static', 'js');
  const names: string[] = [];
  const visit = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) visit(full);
      else if (entry.name.endsWith('.js')) names.push(full);
    }
  };
  visit(dir);
  // An empty folder would otherwise count as 0 bytes and turn the ratio into 0 or Infinity.
  if (names.length === 0) throw new Error(`no JavaScript in ${dir}`);
  const bundle: Bundle = { files: [], bytes: 0, gzipBytes: 0, packages: new Map() };
  // Sorted so the raw result lists files in the same order whatever the file system returns.
  for (const file of names.sort()) {
    const code = fs.readFileSync(file, 'utf8');
    // A Buffer, because its length counts UTF-8 bytes; a string's would count a Chinese character
    // as one instead of three.
    const shipped = Buffer.from(code.replace(MAP_COMMENT, ''));
    const gzipBytes = zlib.gzipSync(shipped, { level: 9 }).length;
    bundle.files.push({ name: path.relative(webDir, file), bytes: shipped.length, gzipBytes });
    bundle.bytes += shipped.length;
    bundle.gzipBytes += gzipBytes;
    const mapFile = `${file}.map`;
    // A script without a map still counts in the totals and is only missing from the packages.
    if (fs.existsSync(mapFile)) {
      const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as SourceMap;
      // Gets the code as read from disk, the text its map belongs to. A package spread over
      // several chunks is added up.
      for (const [name, bytes] of bytesPerPackage(code, map)) {
        bundle.packages.set(name, (bundle.packages.get(name) ?? 0) + bytes);
      }
    }
  }
  return bundle;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export function bundleSize(): FigureResult {
  const app = readBundle(APP_WEB_DIR);
  const blank = readBundle(BLANK_WEB_DIR);
  // Gzip against gzip: 390 KB over a blank app of 300 KB gives 1.3.
  const ratio = app.gzipBytes / blank.gzipBytes;
  console.log(
    `2. main bundle, gzip: app ${kb(app.gzipBytes)} (${kb(app.bytes)} minified), ` +
      `blank ${kb(blank.gzipBytes)} (${kb(blank.bytes)} minified), ${showRatio(ratio)}`,
  );
  const largest = [...app.packages].sort((a, b) => b[1] - a[1]).slice(0, 10);
  console.log('   the ten largest packages in the app bundle (minified bytes; in the blank app):');
  for (const [name, bytes] of largest) {
    const share = ((100 * bytes) / app.bytes).toFixed(1).padStart(5);
    const inBlank = blank.packages.get(name);
    const blankText = inBlank === undefined ? 'not in blank' : kb(inBlank);
    console.log(`   ${name.padEnd(36)} ${kb(bytes).padStart(10)} ${share} %   ${blankText}`);
  }
  // A package missing from the blank app counts there as 0, so its whole size is added; one of 40
  // KB against 38 KB adds 2 KB. Differences of 512 bytes or less, negative ones included, are
  // dropped.
  const added = [...app.packages]
    .map(([name, bytes]) => [name, bytes - (blank.packages.get(name) ?? 0)] as const)
    .filter(([, bytes]) => bytes > 512)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([name, bytes]) => `${name} ${kb(bytes)}`);
  console.log(`   what the app adds to the blank app: ${added.join(', ')}`);
  // The package maps become plain objects because a Map turns into an empty object in JSON.
  return {
    rows: [
      {
        figure: '2 main bundle, gzip KB',
        app: (app.gzipBytes / 1024).toFixed(1),
        reference: (blank.gzipBytes / 1024).toFixed(1),
        ratio: showRatio(ratio),
        goal: atMost(GOALS.bundle.ratio),
        met: ratio <= GOALS.bundle.ratio,
      },
    ],
    raw: {
      app: { ...app, packages: Object.fromEntries(app.packages) },
      blank: { ...blank, packages: Object.fromEntries(blank.packages) },
    },
  };
}
