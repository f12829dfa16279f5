/**
 * History work: what the trainee's history costs once its records are read — the sort of
 * `loadHistory` (newest first), then `historyByModule`, the two totals and the rate — against one
 * pass over the same list, at 1,000 and 10,000 entries. The provider runs as the app runs it,
 * with a repository that hands it a fresh copy of the list for each load.
 */
import './nativeStubs';

import type { PusherService } from '@/core/services/pusherService';
import { PresenceModel } from '@/data/models/presenceModel';
import { readList } from '@/data/repositories/listReader';
import type { StagiaireRepository } from '@/data/repositories/stagiaireRepository';
import { StagiaireProvider } from '@/presentation/providers/stagiaireProvider';

import { history } from './fixtures';
import { measureRatio, measureRatioAsync, type RatioResult } from './ratio';

export const SIZES = [1_000, 10_000] as const;
export type Order = 'server' | 'shuffled';

/** A fixed shuffle (mulberry32), so every run sorts the same disorder. */
function shuffled<T>(list: T[]): T[] {
  let seed = 0x2f6b_1a3d;
  const random = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/** Records read from JSON text, as the app gets them: its strings are JSON.parse's, not literals. */
function entries(count: number, order: Order): PresenceModel[] {
  const text = JSON.stringify({ history: history(count) });
  const records = readList(
    { status: 200, data: JSON.parse(text) },
    'history',
    PresenceModel.fromJson,
  );
  return order === 'server' ? records : shuffled(records);
}

let sink = 0;

/** One load of the history and one read of every figure the history screen shows. */
function historyWork(list: PresenceModel[]): () => Promise<void> {
  const repository = {
    getHistory: () => Promise.resolve(list.slice()),
  } as unknown as StagiaireRepository;
  const provider = new StagiaireProvider(repository, {} as PusherService);
  return async () => {
    await provider.loadHistory();
    if (provider.history.length !== list.length) throw new Error('the history did not load');
    sink += provider.historyByModule.size + provider.totalPresent + provider.totalAbsent;
    sink += provider.attendanceRate;
  };
}

/** The floor: the same copy, and one pass that looks at each entry. */
function onePass(list: PresenceModel[]): () => void {
  return () => {
    let present = 0;
    for (const entry of list.slice()) if (entry.statut === 'present') present++;
    sink += present;
  };
}

export interface HistoryResult {
  order: Order;
  /** The work against one pass, at each size. */
  bySize: { count: number; result: RatioResult }[];
  /** The work at 10,000 against the work at 1,000, side by side. */
  growth: RatioResult;
  /** One pass at 10,000 against one pass at 1,000: what linear looks like on this machine. */
  floorGrowth: RatioResult;
}

export async function measureHistory(): Promise<HistoryResult[]> {
  const results: HistoryResult[] = [];
  for (const order of ['server', 'shuffled'] as const) {
    const [small, large] = SIZES.map((count) => entries(count, order));
    const bySize = [];
    for (const list of [small, large]) {
      bySize.push({
        count: list.length,
        result: await measureRatioAsync(historyWork(list), onePass(list)),
      });
    }
    results.push({
      order,
      bySize,
      growth: await measureRatioAsync(historyWork(large), historyWork(small)),
      floorGrowth: measureRatio(onePass(large), onePass(small)),
    });
  }
  if (Number.isNaN(sink)) throw new Error('unreachable');
  return results;
}

if (require.main === module) {
  void measureHistory().then((results) => console.log(JSON.stringify(results)));
}
