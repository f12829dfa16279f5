/**
 * The benchmarks: `npm run bench` runs them all, `npm run bench -- records` (or `bundles`) one.
 * Every figure is a ratio measured in the same run, so it holds on a busy machine; no test
 * depends on any of them.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { measureBundles } from './bundles';
import type { RatioResult } from './ratio';

const ZONES = ['UTC', 'Africa/Casablanca'];

interface RecordsResult {
  zone: string;
  sessions: RatioResult;
  history: RatioResult;
  sessionDates: RatioResult & { count: number };
}

const times = (value: number) => `${value.toFixed(2)}×`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

function records(): void {
  console.log('\nRecord reading (10,000 records from JSON text, against JSON.parse; target ≤ 2×)');
  const cli = require.resolve('tsx/cli');
  for (const zone of ZONES) {
    // The zone is fixed when the process starts, so each gets its own.
    const output = execFileSync(process.execPath, [cli, join(__dirname, 'records.ts')], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    const result: RecordsResult = JSON.parse(output);
    for (const [name, r] of [
      ['sessions', result.sessions],
      ['history entries', result.history],
    ] as const) {
      console.log(
        `  ${zone.padEnd(18)} ${name.padEnd(16)} ${times(r.ratio).padStart(7)}` +
          `   (${ms(r.subjectMs)} vs ${ms(r.floorMs)}; rounds ${r.ratios.map((x) => x.toFixed(2)).join(' ')})`,
      );
    }
    const d = result.sessionDates;
    console.log(
      `  ${zone.padEnd(18)} ${'dates alone'.padEnd(16)} ${ms(d.subjectMs).padStart(7)}` +
        `   (${d.count} date texts of the sessions, ${((d.subjectMs / d.count) * 1e6).toFixed(0)} ns each)`,
    );
  }
}

function bundles(): void {
  console.log("\nBundle sizes (the app against Expo's bare template)");
  for (const { platform, app, bare } of measureBundles()) {
    const label = platform === 'web' ? 'web JavaScript' : 'Android Hermes bytecode';
    console.log(
      `  ${label.padEnd(24)} ${kb(app.code).padStart(8)} (gzip ${kb(app.codeGzip)})` +
        ` against ${kb(bare.code)} (gzip ${kb(bare.codeGzip)}): ${times(app.code / bare.code)}`,
    );
    console.log(
      `  ${`${platform} other files`.padEnd(24)} ${kb(app.other).padStart(8)} against ${kb(bare.other)}`,
    );
  }
}

const BENCHMARKS: Record<string, () => void> = { records, bundles };

const chosen = process.argv.slice(2);
for (const name of chosen.length ? chosen : Object.keys(BENCHMARKS)) {
  const run = BENCHMARKS[name];
  if (!run) {
    console.error(`No benchmark "${name}"; there are: ${Object.keys(BENCHMARKS).join(', ')}`);
    process.exit(2);
  }
  run();
}
