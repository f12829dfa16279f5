/*
 * Plays timed lists of sightings and refusals through a `RefusedCodeFilter` and compares the
 * sightings it let through, written as `code@ms`, with the expected ones. Each table row builds
 * its steps by hand or with `inView`; `sent` puts them in time order and drives the filter on a
 * clock it sets itself, so no real time passes.
 */
import { RefusedCodeFilter } from '@/core/utils/refusedCodeFilter';

/** `seen` asks the filter at that time; `refused` is the server's answer to a code sent. */
type Step = [atMs: number, event: 'seen' | 'refused', code: string];

/** A camera that reports `code` every `everyMs` from `fromMs` up to (not including) `toMs`. */
function inView(code: string, fromMs: number, toMs: number, everyMs = 300): Step[] {
  const steps: Step[] = [];
  for (let at = fromMs; at < toMs; at += everyMs) steps.push([at, 'seen', code]);
  return steps;
}

/** Plays the steps in time order and gives the sightings the filter let through. */
function sent(steps: Step[]): string[] {
  let now = 0;
  // The filter calls this closure whenever it needs the time, so `now` must be set before each
  // step is played.
  const filter = new RefusedCodeFilter({ now: () => now });
  const through: string[] = [];
  // Rows list their steps by code or event, not by time, so a copy is sorted and the row stays as
  // written.
  for (const [at, event, code] of [...steps].sort((a, b) => a[0] - b[0])) {
    now = at;
    if (event === 'refused') filter.refused(code);
    else if (filter.shouldSend(code)) through.push(`${code}@${at}`);
  }
  return through;
}

describe('RefusedCodeFilter', () => {
  // In the row that comes back, A is last seen at 900 and again at 3000: a gap of 2100 ms passes
  // the 2000 ms limit. In the short-gap row 2500 - 900 is 1600, so the hold goes on, and the last
  // sighting, at 4600, is still under 5000 ms from the refusal.
  it.each<[string, Step[], string[]]>([
    [
      'sends codes that were never refused, each time they are seen',
      [...inView('A', 0, 900), [1000, 'seen', 'B']],
      ['A@0', 'A@300', 'A@600', 'B@1000'],
    ],
    [
      'holds a refused code kept in view until five seconds after the refusal',
      [[0, 'refused', 'A'], ...inView('A', 300, 6300), [5200, 'refused', 'A']],
      ['A@5100'],
    ],
    [
      'sends a refused code again at once when it left the view and came back',
      [[0, 'refused', 'A'], ...inView('A', 300, 1000), ...inView('A', 3000, 3300)],
      ['A@3000'],
    ],
    [
      'takes a short gap in the sightings for the same code still in view',
      [[0, 'refused', 'A'], ...inView('A', 300, 1000), ...inView('A', 2500, 4900)],
      [],
    ],
    [
      'reads a different code at once while a refused one is held',
      [[0, 'refused', 'A'], ...inView('A', 300, 1500), [1000, 'seen', 'B'], [1200, 'seen', 'B']],
      ['B@1000', 'B@1200'],
    ],
    [
      'starts the hold again at each refusal',
      [
        [0, 'refused', 'A'],
        [5200, 'refused', 'A'],
        [10_300, 'refused', 'A'],
        ...inView('A', 300, 11_000),
      ],
      ['A@5100', 'A@10200'],
    ],
    [
      'holds each refused code on its own',
      [
        [0, 'refused', 'A'],
        [2000, 'refused', 'B'],
        [5200, 'refused', 'A'],
        [7200, 'refused', 'B'],
        ...inView('A', 300, 7500),
        ...inView('B', 2300, 7500),
      ],
      ['A@5100', 'B@7100'],
    ],
  ])('%s', (_, steps, expected) => {
    expect(sent(steps)).toEqual(expected);
  });
});
