import { DEMO_ACCOUNTS, OTHER_TRAINEES_NOTE } from './seed';

export interface BannerOptions {
  url: string;
  realtimeKey: string;
  /** Further weeks of past sessions the demo data holds (`--seed-weeks`). */
  seedWeeks?: number;
  extra?: string[];
}

/** The start-up text: where the server listens and how to sign in (demo passwords, on purpose). */
export function banner({ url, realtimeKey, seedWeeks = 0, extra = [] }: BannerOptions): string {
  const width = Math.max(...DEMO_ACCOUNTS.map((a) => a.label.length));
  const rows = DEMO_ACCOUNTS.map(
    (a) =>
      `  ${a.label.padEnd(width)}  ${a.user_type.padEnd(9)}  ${a.identifier.padEnd(8)}  ${a.password}`,
  );
  return [
    '',
    `Kelmora local attendance server on ${url}`,
    `  API        ${url}/api`,
    `  real-time  ${url.replace(/^http/, 'ws')}/app/${realtimeKey}`,
    '             (Pusher protocol 7, public channels; the key is REALTIME_KEY of devserver/realtimeKey.ts)',
    ...(seedWeeks > 0
      ? [`  demo data  the term's 8 weeks and ${seedWeeks} further weeks of past sessions`]
      : []),
    ...extra,
    '',
    'Demo accounts (identifier and password), in the order of the login tabs:',
    ...rows,
    `  ${OTHER_TRAINEES_NOTE}`,
    '',
  ].join('\n');
}
