import { DEMO_ACCOUNTS, OTHER_TRAINEES_NOTE } from './seed';

/** The start-up text: where the server listens and how to sign in (demo passwords, on purpose). */
export function banner(url: string, extra: string[] = []): string {
  const width = Math.max(...DEMO_ACCOUNTS.map((a) => a.label.length));
  const rows = DEMO_ACCOUNTS.map(
    (a) =>
      `  ${a.label.padEnd(width)}  ${a.user_type.padEnd(9)}  ${a.identifier.padEnd(8)}  ${a.password}`,
  );
  return [
    '',
    `Kelmora local attendance server on ${url}`,
    `  API        ${url}/api`,
    `  real-time  ${url.replace(/^http/, 'ws')}/app/<key>`,
    ...extra,
    '',
    'Demo accounts (identifier and password):',
    ...rows,
    `  ${OTHER_TRAINEES_NOTE}`,
    '',
  ].join('\n');
}
