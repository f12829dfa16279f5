import { Bench } from 'tinybench';

export interface RatioResult {
  /** Median over the rounds of subject time / floor time. */
  ratio: number;
  /** Each round's ratio, in the order measured. */
  ratios: number[];
  /** Median time of one run, in milliseconds, over all rounds. */
  subjectMs: number;
  floorMs: number;
}

export interface RatioOptions {
  rounds?: number;
  /** Time budget of each task in each round, in milliseconds. */
  time?: number;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function p50(bench: Bench, name: string): number {
  const result = bench.getTask(name)?.result;
  if (result?.state !== 'completed') throw new Error(`${name}: ${result?.state ?? 'not run'}`);
  return result.latency.p50;
}

function roundBench(round: number, time: number, subject: () => unknown, floor: () => unknown) {
  const bench = new Bench({ time, iterations: 5, warmup: round === 0, throws: true });
  if (round % 2 === 0) bench.add('subject', subject).add('floor', floor);
  else bench.add('floor', floor).add('subject', subject);
  return bench;
}

function summary(subjectTimes: number[], floorTimes: number[]): RatioResult {
  const ratios = subjectTimes.map((s, i) => s / floorTimes[i]);
  return {
    ratio: median(ratios),
    ratios,
    subjectMs: median(subjectTimes),
    floorMs: median(floorTimes),
  };
}

/**
 * How many times the floor's cost the subject costs, measured side by side: each round runs both
 * (in alternating order) back to back, and the figure is the median of the rounds' ratios, so a
 * machine that slows down or speeds up for a while moves both sides of a round alike.
 */
export function measureRatio(
  subject: () => unknown,
  floor: () => unknown,
  { rounds = 9, time = 400 }: RatioOptions = {},
): RatioResult {
  const subjectTimes: number[] = [];
  const floorTimes: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const bench = roundBench(round, time, subject, floor);
    bench.runSync();
    subjectTimes.push(p50(bench, 'subject'));
    floorTimes.push(p50(bench, 'floor'));
  }
  return summary(subjectTimes, floorTimes);
}

/** The same for work that waits (each call's promise is awaited before the next call). */
export async function measureRatioAsync(
  subject: () => Promise<unknown>,
  floor: () => unknown,
  { rounds = 9, time = 400 }: RatioOptions = {},
): Promise<RatioResult> {
  const subjectTimes: number[] = [];
  const floorTimes: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const bench = roundBench(round, time, subject, floor);
    await bench.run();
    subjectTimes.push(p50(bench, 'subject'));
    floorTimes.push(p50(bench, 'floor'));
  }
  return summary(subjectTimes, floorTimes);
}
