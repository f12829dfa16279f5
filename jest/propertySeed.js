/**
 * Property tests (fast-check) that can be replayed.
 *
 *   FC_SEED=<integer>  runs every property with that seed, to replay a failure;
 *   CI=true            without FC_SEED, a fixed seed, so CI tries the same cases on every run;
 *   otherwise          each run draws a fresh seed and explores new cases.
 *
 * A failing property prints its seed, the path to the shrunk case, and the command that replays
 * it, e.g. `FC_SEED=1234 npx jest src/data/models/records.property.test.ts -t "UserModel"`.
 */
const fc = require('fast-check');
const { relative } = require('node:path');

const CI_SEED = 20261220;

function chosenSeed() {
  const text = process.env.FC_SEED;
  if (text !== undefined && text.trim() !== '') {
    const seed = Number(text);
    if (!Number.isSafeInteger(seed)) {
      throw new Error(`FC_SEED must be an integer (a seed printed by a failure), not "${text}"`);
    }
    return seed;
  }
  return process.env.CI === 'true' || process.env.CI === '1' ? CI_SEED : undefined;
}

function replayCommand(seed) {
  const state = typeof expect === 'undefined' ? {} : expect.getState();
  const file = state.testPath ? ` ${relative(process.cwd(), state.testPath)}` : '';
  const name = state.currentTestName ? ` -t ${JSON.stringify(state.currentTestName)}` : '';
  return `FC_SEED=${seed} npx jest${file}${name}`;
}

function report(details) {
  if (!details.failed) return;
  const message = fc.defaultReportMessage(details) ?? 'Property failed';
  const failure = new Error(`${message}\n\nReplay it with: ${replayCommand(details.seed)}\n`);
  failure.cause = details.errorInstance;
  throw failure;
}

const seed = chosenSeed();
fc.configureGlobal({ ...(seed === undefined ? {} : { seed }), reporter: report });
