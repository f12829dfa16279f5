/**
 * Writes the app's own icon set: the MaterialCommunityIcons glyphs that the app names, and no
 * others. The full font is 1.28 MB and its name table some 185 KB of JavaScript for about 7,000
 * icons; the app shows a few dozen.
 *
 *   npx tsx scripts/make-app-icons.ts           writes the two files below
 *   npx tsx scripts/make-app-icons.ts --check   fails when they are not what it would write
 *
 * - `src/presentation/components/common/appIconGlyphs.ts`: each name and its code point;
 * - `src/presentation/components/common/AppIcons.ttf`: the font cut to those glyphs.
 *
 * A name is in use when a source file of the app (tests aside) holds it as a quoted text: icon
 * names are always written out whole (`name="logout"`, `icon: 'qrcode-scan'`), never built.
 * A word that is also an icon's name elsewhere (a route called "history") costs one glyph.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { format, resolveConfig } from 'prettier';
import subsetFont from 'subset-font';

const ROOT = join(__dirname, '..');
const VECTOR_ICONS = join(
  ROOT,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
const FULL_FONT = join(VECTOR_ICONS, 'Fonts', 'MaterialCommunityIcons.ttf');
const FULL_GLYPHS = join(VECTOR_ICONS, 'glyphmaps', 'MaterialCommunityIcons.json');
const OUT = join(ROOT, 'src', 'presentation', 'components', 'common');
const GLYPHS_FILE = join(OUT, 'appIconGlyphs.ts');
const FONT_FILE = join(OUT, 'AppIcons.ttf');

/** Glyphs Paper draws by itself for the components the app uses (a message bar's close). */
const PAPER_GLYPHS = ['close'];

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

export function namesInUse(glyphs: Record<string, number>, files: string[]): string[] {
  const used = new Set(PAPER_GLYPHS);
  for (const file of files) {
    if (file === GLYPHS_FILE) continue;
    for (const [, name] of readFileSync(file, 'utf8').matchAll(
      /['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g,
    )) {
      if (Object.hasOwn(glyphs, name)) used.add(name);
    }
  }
  return [...used].sort();
}

function glyphsModule(glyphs: Record<string, number>, names: string[]): string {
  const entries = names
    .map((name) => `  '${name}': 0x${glyphs[name].toString(16).toUpperCase()},`)
    .join('\n');
  return `// Written by scripts/make-app-icons.ts from the names the app's sources hold; do not edit.
// MaterialCommunityIcons code points, for the glyphs of AppIcons.ttf.
export const APP_ICON_GLYPHS = {
${entries}
} as const;

export type AppIconName = keyof typeof APP_ICON_GLYPHS;
`;
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const glyphs = JSON.parse(readFileSync(FULL_GLYPHS, 'utf8')) as Record<string, number>;
  const names = namesInUse(glyphs, sourceFiles(join(ROOT, 'src')));
  const text = names.map((name) => String.fromCodePoint(glyphs[name])).join('');
  const font = Buffer.from(
    await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' }),
  );
  const module = await format(glyphsModule(glyphs, names), {
    ...(await resolveConfig(GLYPHS_FILE)),
    filepath: GLYPHS_FILE,
  });

  const show = (path: string) => relative(ROOT, path);
  if (check) {
    const stale = [
      readFileSync(GLYPHS_FILE, 'utf8') === module ? null : show(GLYPHS_FILE),
      readFileSync(FONT_FILE).equals(font) ? null : show(FONT_FILE),
    ].filter(Boolean);
    if (stale.length) {
      console.error(`${stale.join(' and ')} out of date: run npx tsx scripts/make-app-icons.ts`);
      process.exit(1);
    }
    console.log(`ok   ${names.length} icons, font ${(font.length / 1024).toFixed(1)} KB`);
    return;
  }
  writeFileSync(GLYPHS_FILE, module);
  writeFileSync(FONT_FILE, font);
  const full = readFileSync(FULL_FONT).length;
  console.log(
    `${names.length} icons: ${show(FONT_FILE)} ${(font.length / 1024).toFixed(1)} KB` +
      ` (the full font ${(full / 1024).toFixed(0)} KB), ${show(GLYPHS_FILE)}`,
  );
}

void main();
