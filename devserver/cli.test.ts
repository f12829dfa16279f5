/*
 * Checks the start-up behaviour of the local server from the command line inwards: option parsing,
 * the banner text, the refusal of a busy port and a clean stop. The first two groups call pure
 * functions, while the port group holds a real socket open for as long as its tests run. The last
 * group starts the real npm command, learns its port from the printed banner and probes that port
 * before and after the signal, so a change to the banner wording can break it.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';

import { banner } from './banner';
import { parseArgs } from './main';
import { checkPortFree } from './port';
import { REALTIME_KEY } from './realtimeKey';
import { DEMO_ACCOUNTS } from './seed';
import { startServer } from './server';
import { TEST_PASSWORD_COST } from './testClient';
import { REPO_ROOT, stopGroup } from './webBuild';

/**
 * Passed in place of the real environment, so a PORT set in the developer's shell cannot change a
 * result.
 */
const env = (vars: Record<string, string> = {}) => vars as NodeJS.ProcessEnv;

describe('the start options', () => {
  it('read --seed-weeks in both spellings, none meaning the term alone', () => {
    expect(parseArgs([], env()).seedWeeks).toBe(0);
    expect(parseArgs(['--seed-weeks', '52'], env()).seedWeeks).toBe(52);
    expect(parseArgs(['--seed-weeks=400'], env()).seedWeeks).toBe(400);
  });

  it.each(['-3', '2.5', 'many', '', '999999'])('refuse --seed-weeks %p', (weeks) => {
    expect(() => parseArgs(['--seed-weeks', weeks], env())).toThrow(/--seed-weeks/);
  });

  it('take the port from PORT when --port is not given', () => {
    expect(parseArgs([], env({ PORT: '9100' })).port).toBe(9100);
    expect(parseArgs(['--port', '9200'], env({ PORT: '9100' })).port).toBe(9200);
  });
});

describe('the banner', () => {
  const text = banner({ url: 'http://127.0.0.1:8787', realtimeKey: REALTIME_KEY, seedWeeks: 20 });

  it('lists the demo accounts in the order of the login tabs: trainees, then trainers', () => {
    const positions = DEMO_ACCOUNTS.map((a) => ({
      type: a.user_type,
      at: text.indexOf(a.identifier),
    }));
    // indexOf gives -1 for a missing identifier, which could slip through the order checks below;
    // 0 is impossible too, as the banner opens with a line break.
    expect(positions.every((p) => p.at > 0)).toBe(true);
    const lastTrainee = Math.max(
      ...positions.filter((p) => p.type === 'stagiaire').map((p) => p.at),
    );
    const firstTrainer = Math.min(
      ...positions.filter((p) => p.type === 'formateur').map((p) => p.at),
    );
    expect(lastTrainee).toBeLessThan(firstTrainer);
    expect(text.indexOf('STG1001')).toBeLessThan(text.indexOf('STG1002'));
  });

  it('shows the real-time address with its key and where the key comes from', () => {
    expect(text).toContain(`ws://127.0.0.1:8787/app/${REALTIME_KEY}`);
    expect(text).toContain('devserver/realtimeKey.ts');
    expect(text).not.toContain('<key>');
    expect(text).toContain('20 further weeks');
  });
});

describe('a port already in use', () => {
  let holder: Server;
  let port: number;

  beforeAll(async () => {
    holder = createServer();
    // Port 0 lets the system pick a free port, which stays taken until afterAll closes the holder.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    port = (holder.address() as { port: number }).port;
  });

  afterAll(() => new Promise<void>((resolve) => holder.close(() => resolve())));

  // npm keeps a bare `--port` for itself: the hint must name the whole command.
  it('is told before anything is built, with the command that picks another', async () => {
    await expect(checkPortFree('127.0.0.1', port)).rejects.toThrow(
      `Port ${port} on 127.0.0.1 is already in use (another demo or server still running?). ` +
        `Stop it, or pick another port: npm run demo -- --port ${port + 1} ` +
        `(or PORT=${port + 1} npm run demo).`,
    );
    await expect(checkPortFree('127.0.0.1', port, 'devserver')).rejects.toThrow(
      `npm run devserver -- --port ${port + 1} (or PORT=${port + 1} npm run devserver)`,
    );
  });

  it('is told the same way by the server itself', async () => {
    await expect(
      startServer({ port, staticDir: '/nonexistent', passwordCost: TEST_PASSWORD_COST }),
    ).rejects.toThrow(`npm run demo -- --port ${port + 1}`);
  });

  it('is not in the way of a free one', async () => {
    const free = createServer();
    await new Promise<void>((resolve) => free.listen(0, '127.0.0.1', resolve));
    const freePort = (free.address() as { port: number }).port;
    // Closing must finish before the check, or the port would still count as taken.
    await new Promise<void>((resolve) => free.close(() => resolve()));
    await expect(checkPortFree('127.0.0.1', freePort)).resolves.toBeUndefined();
  });
});

/** Whether something still listens on the port. */
function listening(port: number): Promise<boolean> {
  // The result is inverted: a successful check means the port is free, so false, and any rejection
  // counts as listening.
  return checkPortFree('127.0.0.1', port).then(
    () => false,
    () => true,
  );
}

describe('a stop signal sent to the npm process of a start command', () => {
  const started: number[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands over the pids, so a later test never signals an old
    // group again.
    for (const pid of started.splice(0)) stopGroup(pid, 'SIGKILL');
  });

  it.each(['SIGINT', 'SIGTERM'] as const)(
    'stops the server and frees its port (%s)',
    async (signal) => {
      const npm = spawn('npm', ['run', 'devserver', '--', '--port', '0', '--quiet'], {
        cwd: REPO_ROOT,
        stdio: ['ignore', 'pipe', 'inherit'],
        // A group of its own, so that a failed test can still end everything it started.
        detached: true,
      });
      started.push(npm.pid!);
      // Registered before the wait below, so an early exit is not missed; the code is null when a
      // signal killed the process, which fails the later check for 0.
      const exited = new Promise<number | null>((resolve) => npm.on('exit', resolve));
      let output = '';
      const port = await new Promise<number>((resolve, reject) => {
        npm.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          // Output may arrive split, say "…:87" and then "87"; waiting for the later "Demo
          // accounts" heading ensures that the port number is complete.
          const found = /server on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
          if (found && output.includes('Demo accounts')) resolve(Number(found[1]));
        });
        void exited.then(() => reject(new Error(`ended before serving:\n${output}`)));
      });
      expect(await listening(port)).toBe(true);

      // Signals npm alone, not its group, so the server stops only if the signal or its effect is
      // passed down.
      npm.kill(signal);
      expect(await exited).toBe(0);
      expect(await listening(port)).toBe(false);
    },
    // Starting npm, tsx and the server takes seconds, and many more on a busy machine.
    90_000,
  );
});
