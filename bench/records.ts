/**
 * Record reading: JSON text of 10,000 sessions and of 10,000 history entries read into records
 * the way the repositories read an answer, against a plain JSON.parse of the same text. Runs in
 * the process's time zone (TZ); main.ts starts it once per zone.
 */
import { JsonDate } from '@/core/json/jsonDate';
import { PresenceModel } from '@/data/models/presenceModel';
import { SeanceModel } from '@/data/models/seanceModel';
import { readList } from '@/data/repositories/listReader';

import { history, seances } from './fixtures';
import { measureRatio } from './ratio';

const COUNT = 10_000;
const sessionsText = JSON.stringify({ history: seances(COUNT) });
const historyText = JSON.stringify({ history: history(COUNT) });

function read<T>(text: string, fromJson: (map: Record<string, unknown>) => T): T[] {
  const records = readList({ status: 200, data: JSON.parse(text) }, 'history', fromJson);
  if (records.length !== COUNT) throw new Error('the fixture did not read whole');
  return records;
}

// The dates alone, to show what part of the sessions' cost is the date reader's.
const sessionDates = (JSON.parse(sessionsText).history as Record<string, string | null>[]).flatMap(
  (s) => [s.date_seance, s.validated_at, s.created_at].filter((d): d is string => d !== null),
);
const baseline = sessionDates.map((text) => text.length);

const zone = process.env.TZ ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
const results = {
  zone,
  sessions: measureRatio(
    () => read(sessionsText, SeanceModel.fromJson),
    () => JSON.parse(sessionsText),
  ),
  history: measureRatio(
    () => read(historyText, PresenceModel.fromJson),
    () => JSON.parse(historyText),
  ),
  sessionDates: {
    count: sessionDates.length,
    ...measureRatio(
      () => sessionDates.map((text) => JsonDate.parse(text)),
      () => sessionDates.map((text) => text.length),
    ),
  },
};
if (baseline.length !== sessionDates.length) throw new Error('unreachable');
console.log(JSON.stringify(results));
