// Which package each byte of a bundle came from, by its source map (version 3, one section).

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The fields of one segment, VLQ-decoded (still relative to the previous segment). */
function decodeSegment(text: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`bad source map character ${JSON.stringify(c)}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value % 2 === 1 ? -Math.floor(value / 2) : value / 2);
    value = 0;
    shift = 0;
  }
  return fields;
}

export interface SourceMap {
  sources: string[];
  mappings: string;
}

/**
 * Bytes of generated code per source file: each segment runs to the next one on its line, or
 * to the line's end. Metro writes one module a line; its wrapper and dependency list carry no
 * mapping and are counted with the module. Lines with no mapping at all are "(unmapped)".
 */
export function bytesPerSource(code: string, map: SourceMap): Map<string, number> {
  const sizes = new Map<string, number>();
  const add = (name: string, bytes: number) => {
    if (bytes > 0) sizes.set(name, (sizes.get(name) ?? 0) + bytes);
  };
  const lines = code.split('\n');
  const mapped = map.mappings.split(';');
  let source = 0;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    let column = 0;
    let start = 0;
    let current: number | undefined;
    let owner: number | undefined;
    let loose = 0;
    const close = (end: number) => {
      const bytes = Buffer.byteLength(line.slice(start, end));
      if (current === undefined) loose += bytes;
      else add(sourceName(map, current), bytes);
    };
    for (const segment of (mapped[i] ?? '').split(',')) {
      if (segment === '') continue;
      // Fields: generated column, then source, original line and column, name (all deltas).
      const fields = decodeSegment(segment);
      column += fields[0];
      close(column);
      if (fields.length >= 4) source += fields[1];
      current = fields.length >= 4 ? source : undefined;
      owner ??= current;
      start = column;
    }
    close(line.length);
    add(owner === undefined ? '(unmapped)' : sourceName(map, owner), loose);
  }
  return sizes;
}

function sourceName(map: SourceMap, index: number | undefined): string {
  return index === undefined ? '(unmapped)' : (map.sources[index] ?? '(unmapped)');
}

/** "…/node_modules/@scope/name/lib/x.js" → "@scope/name"; the app's own files → "(app)". */
export function packageOf(source: string): string {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at === -1) {
    if (source.startsWith('\u0000') || source.startsWith('__')) return '(bundler runtime)';
    if (source === '(unmapped)') return source;
    return '(app)';
  }
  const parts = source.slice(at + marker.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

export function bytesPerPackage(code: string, map: SourceMap): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const [source, bytes] of bytesPerSource(code, map)) {
    const name = packageOf(source);
    sizes.set(name, (sizes.get(name) ?? 0) + bytes);
  }
  return sizes;
}
