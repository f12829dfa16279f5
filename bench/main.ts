/**
 * The benchmarks: `npm run bench` runs them all, `npm run bench -- records history` the ones
 * named (records, history, browser, bundles, server). BENCH_BROWSER_PART=phone (or history)
 * runs one half of `browser`.
 * Every figure is a ratio measured in the same run, so it holds on a busy machine; no test
 * depends on any of them.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { measureBrowser, type PhoneResult } from './browser';
import { measureBundles } from './bundles';
import type { HistoryResult } from './history';
import { CPU_SLOWDOWN, PHONE_SEED_WEEKS, SPLASH_MINIMUM_MS } from './phone';
import type { RecordsResult } from './records';
import { measureServer } from './server';

/**
 * `records` starts one child process per zone, so each zone added here costs a whole further run
 * and prints its own block of rows.
 */
const ZONES = ['UTC', 'Africa/Casablanca'];

const times = (value: number) => `${value.toFixed(2)}×`;
/**
 * Times under 1 ms keep three decimals, as one decimal would print 0.042 as 0.0; 12.34 prints as
 * "12.3 ms".
 */
const ms = (value: number) => `${value.toFixed(value < 1 ? 3 : 1)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
/**
 * Ratios keep the default two decimals; callers pass 0 for samples that are whole milliseconds.
 */
const rounds = (values: number[], digits = 2) => values.map((x) => x.toFixed(digits)).join(' ');

/**
 * Runs a benchmark script in a process of its own (a fresh heap, and the zone fixed at start)
 * and gives what it printed, read as JSON.
 */
function runAlone<T>(script: string, env: Record<string, string> = {}): T {
  // This blocks until the child exits and throws if its exit code is not zero. The script is the
  // child's main module, which is what makes `history.ts` measure and print. `env` is spread last,
  // so a TZ given here wins over an inherited one.
  const output = execFileSync(
    process.execPath,
    [require.resolve('tsx/cli'), join(__dirname, script)],
    {
      env: { ...process.env, ...env },
      encoding: 'utf8',
    },
  );
  // The whole of stdout has to be a single JSON text: one stray console.log in the script breaks
  // the parse. The cast checks nothing, and a NaN or Infinity in the child's figures arrives as
  // null.
  return JSON.parse(output) as T;
}

/** A figure beside its goal: "1.93× (goal ≤ 2.2×, met)". */
function againstGoal(value: number, goal: number, unit = '×'): string {
  // Only the text is rounded; the verdict compares the raw value. With the unit ' %', 10.3 against
  // 10 therefore prints "10 % (goal ≤ 10 %, MISSED)". A missed goal is printed and nothing more:
  // it neither throws nor changes the exit code.
  const shown = unit === '×' ? times(value) : `${value.toFixed(0)}${unit}`;
  return `${shown} (goal ≤ ${goal}${unit}, ${value <= goal ? 'met' : 'MISSED'})`;
}

function records(): void {
  console.log(
    '\nRecord reading (10,000 records from fresh JSON texts, against JSON.parse of the same text)',
  );
  for (const zone of ZONES) {
    const result = runAlone<RecordsResult>('records.ts', { TZ: zone });
    for (const [name, r] of [
      ['sessions', result.sessions],
      ['history entries', result.history],
    ] as const) {
      // A path whose goal is undefined prints its bare ratio, without a verdict.
      for (const [path, figure, goal] of [
        ['readers alone', r.readers, 2],
        ['real path', r.realPath, 2.2],
        ['real path, log on', r.realPathLogOn, undefined],
      ] as const) {
        const shown = goal === undefined ? times(figure.ratio) : againstGoal(figure.ratio, goal);
        console.log(
          `  ${zone.padEnd(18)} ${name.padEnd(16)} ${path.padEnd(18)} ${shown.padEnd(26)}` +
            ` (${ms(figure.subjectMs)} vs ${ms(figure.floorMs)}; rounds ${rounds(figure.ratios)})`,
        );
      }
    }
    const d = result.sessionDates;
    // Milliseconds over the count, times 1e6, gives nanoseconds per text: 12 ms for 20,000 texts
    // is 600 ns each.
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
    // The ratio compares the uncompressed code sizes; the gzip sizes are shown beside them and
    // enter no ratio.
    console.log(
      `  ${label.padEnd(24)} ${kb(app.code).padStart(8)} (gzip ${kb(app.codeGzip)})` +
        ` against ${kb(bare.code)} (gzip ${kb(bare.codeGzip)}): ${times(app.code / bare.code)}`,
    );
    console.log(
      `  ${`${platform} other files`.padEnd(24)} ${kb(app.other).padStart(8)} against ${kb(bare.other)}`,
    );
  }
}

function history(): void {
  console.log(
    '\nHistory work (loadHistory sort, historyByModule, totals, rate; against one pass; target: 10,000 ≤ 12× 1,000)',
  );
  // One child measures both orders, so they share a process and its heap. Each order prints a row
  // per size, then its growth row.
  for (const r of runAlone<HistoryResult[]>('history.ts')) {
    for (const { count, result } of r.bySize) {
      console.log(
        `  ${r.order.padEnd(9)} ${String(count).padStart(6)} entries ${ms(result.subjectMs).padStart(9)}` +
          ` against one pass ${ms(result.floorMs)}: ${times(result.ratio)}`,
      );
    }
    // Ten times the entries should cost one pass about 10×, so that figure is the yardstick for
    // the growth beside it. The 12× target stands in the heading only; no verdict is worked out
    // here.
    console.log(
      `  ${r.order.padEnd(9)} growth 10,000 / 1,000: ${times(r.growth.ratio)}` +
        ` (one pass: ${times(r.floorGrowth.ratio)}; rounds ${rounds(r.growth.ratios)})`,
    );
  }
}

function printPhone(phone: PhoneResult): void {
  console.log(
    `\nPhone-like browser (Chromium, CPU slowed ${CPU_SLOWDOWN}×, ${phone.build} web build,` +
      ` local server with --seed-weeks ${PHONE_SEED_WEEKS}; floor: a plain page of rows)`,
  );
  for (const c of phone.scrolling) {
    const who = c.role === 'formateur' ? 'trainer history' : 'trainee history';
    const pauses = c.app.pausesAtPageEnd
      ? `, ${c.app.pausesAtPageEnd} wait(s) for the next page`
      : '';
    const run =
      `${(c.app.distancePx / 1000).toFixed(0)}k px in ${c.app.seconds.toFixed(1)} s` +
      `${c.app.reachedEnd ? '' : ' (not to the end)'}${pauses}`;
    // The speed decides which figures are judged: up to 5,000 px/s the share of dropped frames,
    // above it the rows mounted at once. A new speed passed to the scrolling measure falls on one
    // side or the other.
    if (c.speed <= 5_000) {
      console.log(
        `  ${who.padEnd(16)} ${String(c.speed).padStart(6)} px/s  dropped frames ` +
          `${againstGoal(c.app.droppedPercent, 10, ' %')}; floor ${c.floor.droppedPercent.toFixed(0)} %` +
          `  (${run}; longest frame ${ms(c.app.longestFrameMs)})`,
      );
    } else {
      // "A few screens' worth": three screens of rows.
      const goal = Math.ceil(3 * c.rowsPerScreen);
      // The goal follows the measured row height: an 844 px screen with 100 px rows fits 8.44
      // rows, and three screens make 25.32, rounded up to 26. The empty unit prints the count as a
      // bare whole number.
      console.log(
        `  ${who.padEnd(16)} ${String(c.speed).padStart(6)} px/s  rows mounted ${againstGoal(c.app.mostRows, goal, '')},` +
          ` DOM nodes ${c.app.mostDomNodes} (floor ${c.floor.mostDomNodes}),` +
          ` longest frame ${ms(c.app.longestFrameMs)} (floor ${ms(c.floor.longestFrameMs)})  (${run})`,
      );
    }
  }
  const s = phone.start;
  // The minimum can be counted from two moments, and the verdicts can differ. With the splash at
  // 600 ms and login usable at 4,900 ms, counting from the address leaves 1,700 ms (missed), while
  // counting from the splash leaves 1,100 ms (met).
  const fromAddress = s.usableMedian - SPLASH_MINIMUM_MS;
  console.log(
    `  start: splash in the page ${ms(s.splashMedian)}, login usable ${ms(s.usableMedian)}` +
      ` after opening the address (rounds ${rounds(s.usableMs, 0)} ms)`,
  );
  console.log(
    `    usable ${ms(s.afterMinimumMs)} after the ${SPLASH_MINIMUM_MS} ms minimum counted from the splash` +
      ` (goal ≤ 1500 ms, ${s.afterMinimumMs <= 1500 ? 'met' : 'MISSED'});` +
      ` ${ms(fromAddress)} after it counted from opening the address` +
      ` (goal ≤ 1500 ms, ${fromAddress <= 1500 ? 'met' : 'MISSED'})`,
  );
}

async function browser(): Promise<void> {
  // Each half is switched off only by the other's exact name, so an unset or unknown value runs
  // both.
  const only = process.env.BENCH_BROWSER_PART;
  const result = await measureBrowser({ phone: only !== 'history', history: only !== 'phone' });
  if (result.phone) printPhone(result.phone);
  // The phone figures are already printed by now. The three history results are printed together
  // or not at all.
  if (!result.history || !result.growth || !result.start) return;
  console.log('\nBrowser (Chromium, local server with a long term; target: 2,000 entries ≤ 3× 20)');
  for (const h of result.history) {
    console.log(
      `  ${h.role.padEnd(10)} ${String(h.entries).padStart(5)} entries: tap to first rows ${ms(h.ms).padStart(9)},` +
        ` ${h.rows} rows mounted, JS heap ${mb(h.heapBefore)} before, ${mb(h.heapAfter)} with the list` +
        ` (rounds ${rounds(h.samples, 0)} ms)`,
    );
  }
  for (const g of result.growth) {
    console.log(
      `  ${g.role.padEnd(10)} 2,000 / 20: time ${times(g.ratio)} (rounds ${rounds(g.ratios)}), heap ${times(g.heapRatio)}`,
    );
  }
  const s = result.start;
  console.log(
    `  start-up: splash first paint ${ms(s.splashMs)} after navigation start, bare template ${ms(s.bareMs)}:` +
      ` ${times(s.ratio)} (rounds ${rounds(s.ratios)}); first contentful paint ${ms(s.splashFcpMs)} against ${ms(s.bareFcpMs)}`,
  );
}

async function server(): Promise<void> {
  console.log('\nClass marking (300 trainees, local server against a bare node:http server)');
  const result = await measureServer();
  const rate = (perSecond: number) => `${perSecond.toFixed(0)}/s`;
  const faults = (f: { wrong: number; lost: number; doubled: number }) =>
    `wrong ${f.wrong}, lost ${f.lost}, doubled ${f.doubled}`;
  for (const f of result.scenarios) {
    // A window of 0 reads as "at one instant", like an absent one.
    const when = f.windowMs ? `within ${f.windowMs} ms` : 'at one instant';
    console.log(
      `  ${f.scenario.padEnd(16)} ${when.padEnd(16)} p50 ${ms(f.p50).padStart(8)} (bare ${ms(f.bare.p50)}, ${times(f.p50Ratio)})` +
        `  p99 ${ms(f.p99).padStart(8)} (bare ${ms(f.bare.p99)}, ${times(f.p99Ratio)})` +
        `  ${rate(f.perSecond)} (bare ${rate(f.bare.perSecond)}, time ${times(f.timeRatio)})  ${faults(f)}`,
    );
  }
  const r = result.reload;
  console.log(`Marking and reload at one instant, demo seed against ${r.weeks} further weeks`);
  for (const [name, f] of [
    ['demo seed', r.seed],
    [`${r.weeks} weeks`, r.long],
  ] as const) {
    console.log(
      `  ${name.padEnd(16)} p50 ${ms(f.p50).padStart(8)}  p99 ${ms(f.p99).padStart(8)}  all ${ms(f.totalMs)} (${rate(f.perSecond)})` +
        `  list ${kb(f.listBytes)}  ${faults(f)}`,
    );
  }
  console.log(
    `  ${r.weeks} weeks against the seed: p99 ${times(r.p99Ratio)}, time ${times(r.timeRatio)}`,
  );
  const l = result.listeners;
  console.log(`QR marking at one instant with ${l.listeners} listeners on the session's channel`);
  for (const [name, f] of [
    ['without', l.without],
    ['with', l.with],
  ] as const) {
    console.log(
      `  ${name.padEnd(16)} p50 ${ms(f.p50).padStart(8)}  p99 ${ms(f.p99).padStart(8)}  all ${ms(f.totalMs)} (${rate(f.perSecond)})  ${faults(f)}`,
    );
  }
  // The test is for null, not falsiness, so a last event 0 ms after the last answer prints "0 ms"
  // and not "missing".
  console.log(
    `  with against without: p99 ${times(l.p99Ratio)}, time ${times(l.timeRatio)}; events per listener ${l.fewest} to ${l.most},` +
      ` the last one ${l.lastAfterMs === null ? 'missing' : `${l.lastAfterMs.toFixed(0)} ms`} after the last answer`,
  );
}

/**
 * The keys are the names accepted on the command line, and their order here is the run order when
 * none is given.
 */
const BENCHMARKS: Record<string, () => void | Promise<void>> = {
  records,
  history,
  browser,
  bundles,
  server,
};

async function main(): Promise<void> {
  const chosen = process.argv.slice(2);
  // Names run in the order typed, and a name given twice runs twice.
  for (const name of chosen.length ? chosen : Object.keys(BENCHMARKS)) {
    const run = BENCHMARKS[name];
    // The Record type claims a function for any string, so this check is what catches a mistyped
    // name. It comes when that name's turn does: in `records typo`, records has run in full before
    // the exit with code 2.
    if (!run) {
      console.error(`No benchmark "${name}"; there are: ${Object.keys(BENCHMARKS).join(', ')}`);
      process.exit(2);
    }
    // Waiting here keeps the benchmarks one after another, so that none competes with the next for
    // the machine; the synchronous ones return nothing to wait for.
    await run();
  }
}

// No handler is attached: a benchmark that throws rejects this promise, and those after it do not
// run.
void main();
