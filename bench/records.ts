/**
 * Record reading: JSON text of 10,000 sessions and of 10,000 history entries, against a plain
 * JSON.parse of the same text, two ways:
 *
 * - the readers alone: JSON.parse, then `readList` with the record's `fromJson`;
 * - the real path: the repository's `getHistory` through `ApiService`, whose HTTP client is
 *   given a fake adapter that answers with the text at once (no network), so the request hooks,
 *   axios' own decoding, the response hook with the request log and the repository all run as
 *   in the app. The log is off, as in a release build; a third figure has it on (development
 *   builds), writing to a sink instead of the console.
 *
 * Each call reads the next of a few texts whose session days do not overlap, so the local-date
 * cache meets every day's first session cold, as a list read for the first time does (the other
 * sessions of that day then hit it). Runs in the process's time zone (TZ); main.ts starts it
 * once per zone.
 */
import './nativeStubs';

import axios, { type AxiosAdapter } from 'axios';

import { JsonDate } from '@/core/json/jsonDate';
import { ApiLog } from '@/core/services/apiLog';
import { ApiService } from '@/core/services/apiService';
import type { StorageService } from '@/core/services/storageService';
import { PresenceModel } from '@/data/models/presenceModel';
import { SeanceModel } from '@/data/models/seanceModel';
import { FormateurRepository } from '@/data/repositories/formateurRepository';
import { readList } from '@/data/repositories/listReader';
import { StagiaireRepository } from '@/data/repositories/stagiaireRepository';

import { history, seances } from './fixtures';
import { measureRatio, measureRatioAsync, type RatioResult } from './ratio';

const COUNT = 10_000;
/** 10,000 sessions at four a day span 2,500 days; each text starts that much further back. */
const TEXTS = 3;
const DAYS_APART = 2_500;

/** Texts taken in turn, each call the next one. */
function rotation(make: (count: number, daysBack: number) => unknown[]): () => string {
  const texts = Array.from({ length: TEXTS }, (_, k) =>
    JSON.stringify({ history: make(COUNT, k * DAYS_APART) }),
  );
  let next = 0;
  return () => texts[next++ % TEXTS];
}

function checked<T>(records: T[]): T[] {
  if (records.length !== COUNT) throw new Error('the fixture did not read whole');
  return records;
}

// The client's request hooks read these for every request, as they read the phone's storage.
const storage = {
  getToken: () => Promise.resolve('7|bench-token'),
  getLanguage: () => 'fr',
  getDeviceId: () => 'and_bench_device',
  clearAll: () => Promise.resolve(),
} as unknown as StorageService;

const BASE = 'https://bench.invalid/api';
let answerText = '';

/** Answers every request with the current text, as the browser's adapter hands axios a body. */
const fakeAdapter: AxiosAdapter = (config) =>
  Promise.resolve({
    data: answerText,
    status: 200,
    statusText: 'OK',
    headers: { 'content-type': 'application/json' },
    config,
    request: {},
  });

function client(logOn: boolean): ApiService {
  axios.defaults.adapter = fakeAdapter;
  const api = new ApiService(storage, new ApiLog(logOn));
  api.init({ baseUrl: BASE });
  return api;
}

// A development build's log writes to the console; here the text goes to a sink.
let written = 0;
console.log = (text: string) => {
  written += text.length;
};

export interface PathResult {
  readers: RatioResult;
  realPath: RatioResult;
  /** The real path with the request log on, as in a development build. */
  realPathLogOn: RatioResult;
}

export interface RecordsResult {
  zone: string;
  sessions: PathResult;
  history: PathResult;
  sessionDates: RatioResult & { count: number };
}

async function measurePath<T>(
  make: (count: number, daysBack: number) => unknown[],
  fromJson: (map: Record<string, unknown>) => T,
  read: (api: ApiService) => () => Promise<T[]>,
): Promise<PathResult> {
  const nextText = rotation(make);
  const floor = () => JSON.parse(nextText());
  const readers = measureRatio(
    () => checked(readList({ status: 200, data: JSON.parse(nextText()) }, 'history', fromJson)),
    floor,
  );
  const viaClient = (api: ApiService) => {
    const load = read(api);
    return async () => {
      answerText = nextText();
      checked(await load());
    };
  };
  const realPath = await measureRatioAsync(viaClient(client(false)), floor);
  const realPathLogOn = await measureRatioAsync(viaClient(client(true)), floor, { rounds: 5 });
  return { readers, realPath, realPathLogOn };
}

async function main(): Promise<void> {
  const sessionsText = JSON.stringify({ history: seances(COUNT) });
  // The dates alone, to show what part of the sessions' cost is the date reader's.
  const sessionDates = (
    JSON.parse(sessionsText).history as Record<string, string | null>[]
  ).flatMap((s) =>
    [s.date_seance, s.validated_at, s.created_at].filter((d): d is string => d !== null),
  );

  const zone = process.env.TZ ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  const results: RecordsResult = {
    zone,
    sessions: await measurePath(seances, SeanceModel.fromJson, (api) => {
      const repository = new FormateurRepository(api);
      return () => repository.getHistory();
    }),
    history: await measurePath(history, PresenceModel.fromJson, (api) => {
      const repository = new StagiaireRepository(api);
      return () => repository.getHistory();
    }),
    sessionDates: {
      count: sessionDates.length,
      ...measureRatio(
        () => sessionDates.map((text) => JsonDate.parse(text)),
        () => sessionDates.map((text) => text.length),
      ),
    },
  };
  if (written === 0) throw new Error('the log that was on wrote nothing');
  process.stdout.write(`${JSON.stringify(results)}\n`);
}

void main();
