/**
 * What each package costs in an exported bundle: the bundle's bytes attributed, through its
 * source map, to the file each stretch of code came from, and summed by package (or by app
 * folder). The gzip figure of a share is its code compressed alone, so the shares do not add up
 * to the bundle's gzip size exactly; they show what leaving a package out would save.
 *
 *   npx tsx bench/bundleShares.ts BUNDLE.js [BUNDLE.js.map] [--top 25] [--files PACKAGE]
 *   npx tsx bench/bundleShares.ts BUNDLE.js --why PATH_PART    (which modules require those files)
 *
 * Needs an export made with `--source-maps`.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer } from 'source-map-js';

export interface Share {
  name: string;
  bytes: number;
  gzip: number;
}

/** `node_modules/a/b.js` → `a`, `node_modules/@s/a/b.js` → `@s/a`, `src/x/y.ts` → `src/x`. */
export function packageOf(source: string): string {
  const parts = source.replace(/\\/g, '/').split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '?';
    return name.startsWith('@') ? `${name}/${parts[at + 2] ?? '?'}` : name;
  }
  const src = parts.indexOf('src');
  if (src >= 0) return parts.slice(src, src + 3).join('/');
  return '(other)';
}

/** The code of each source file, in bundle order, as stretches of generated text. */
export function codeBySource(code: string, map: string): Map<string, string[]> {
  const consumer = new SourceMapConsumer(JSON.parse(map));
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code[i] === '\n') lineStarts.push(i + 1);
  const offsets: { at: number; source: string }[] = [];
  consumer.eachMapping((m) => {
    offsets.push({
      at: lineStarts[m.generatedLine - 1] + m.generatedColumn,
      source: m.source ?? '(unmapped)',
    });
  });
  offsets.sort((a, b) => a.at - b.at);
  const pieces = new Map<string, string[]>();
  let previous = { at: 0, source: '(unmapped)' };
  for (const next of [...offsets, { at: code.length, source: '' }]) {
    if (next.at > previous.at) {
      const list = pieces.get(previous.source) ?? [];
      list.push(code.slice(previous.at, next.at));
      pieces.set(previous.source, list);
    }
    previous = next;
  }
  return pieces;
}

export function shares(code: string, map: string, group = packageOf): Share[] {
  const grouped = new Map<string, string[]>();
  for (const [source, pieces] of codeBySource(code, map)) {
    const name = group(source);
    grouped.set(name, [...(grouped.get(name) ?? []), ...pieces]);
  }
  return [...grouped]
    .map(([name, pieces]) => {
      const text = pieces.join('');
      return { name, bytes: Buffer.byteLength(text), gzip: gzipSync(text).length };
    })
    .sort((a, b) => b.bytes - a.bytes);
}

/** Metro's modules in a bundle: `__d(factory, id, [dependency ids])`, each named by its source. */
export function modules(
  code: string,
  map: string,
): { id: number; source: string; deps: number[] }[] {
  const consumer = new SourceMapConsumer(JSON.parse(map));
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code[i] === '\n') lineStarts.push(i + 1);
  const mapped: { at: number; source: string }[] = [];
  consumer.eachMapping((m) => {
    if (m.source)
      mapped.push({ at: lineStarts[m.generatedLine - 1] + m.generatedColumn, source: m.source });
  });
  mapped.sort((a, b) => a.at - b.at);
  const found: { id: number; source: string; deps: number[] }[] = [];
  const end = /\},(\d+),\[([\d,]*)\]/g;
  let start = 0;
  let k = 0;
  for (let m = end.exec(code); m; m = end.exec(code)) {
    while (k < mapped.length && mapped[k].at < start) k++;
    const source =
      k < mapped.length && mapped[k].at < m.index
        ? mapped[k].source
        : `(unmapped: ${code.slice(start, start + 70).replace(/\s+/g, ' ')})`;
    found.push({ id: Number(m[1]), source, deps: m[2] ? m[2].split(',').map(Number) : [] });
    start = m.index + m[0].length;
  }
  return found;
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const option = (name: string): string | undefined => {
    const at = args.indexOf(name);
    return at >= 0 ? args.splice(at, 2)[1] : undefined;
  };
  const top = Number(option('--top') ?? 25);
  const filesOf = option('--files');
  const why = option('--why');
  const [bundle, mapPath = `${bundle}.map`] = args;
  const code = readFileSync(bundle, 'utf8');
  const map = readFileSync(mapPath, 'utf8');
  if (why) {
    const all = modules(code, map);
    for (const target of all.filter((m) => m.source.includes(why))) {
      console.log(target.source);
      for (const m of all.filter((other) => other.deps.includes(target.id))) {
        console.log(`  required by ${m.source}`);
      }
    }
    process.exit(0);
  }
  const total = Buffer.byteLength(code);
  const group = filesOf
    ? (source: string) => (packageOf(source) === filesOf ? source.split(filesOf)[1] : '(rest)')
    : packageOf;
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`.padStart(10);
  console.log(`bundle ${kb(total)}, gzip ${kb(gzipSync(code).length)}`);
  for (const s of shares(code, map, group).slice(0, top)) {
    const percent = ((100 * s.bytes) / total).toFixed(1).padStart(5);
    console.log(`${kb(s.bytes)} ${percent} %  gzip ${kb(s.gzip)}  ${s.name}`);
  }
}
