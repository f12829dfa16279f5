/**
 * A class marking at once: 300 trainees, each with his own token and device, mark their presence
 * within one second, once at a QR-code session and once at a geolocation session, against the
 * same load on a bare node:http server that answers a constant body. The requests go out on an
 * open schedule (one every 1000/300 ms, a fresh connection each, as 300 phones would open), and
 * each latency runs from the request's planned start, so a late client cannot hide a slow server.
 * Every answer is checked (200, the session's id, the trainee's own presence) and so is the
 * store afterwards: one presence per trainee, none lost, none doubled.
 *
 * The servers run in a child process (serverHost.ts). Requests go to 127.0.0.1 only; each round
 * sends exactly 300 per scenario and waits at most 30 seconds for them.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { join } from 'node:path';

import { BENCH_PASSWORD } from './accounts';
import { median } from './ratio';
import type { HostReply, HostRequest } from './serverHost';

const TRAINEES = 300;
/** Spread over one second, and the harsher case of every phone at the same instant. */
const WINDOWS_MS = [1_000, 0] as const;
const ROUND_LIMIT_MS = 30_000;
const CAMPUS = { latitude: 33.5731, longitude: -7.5898 };

interface Answer {
  status: number;
  body: string;
  ms: number;
}

function send(
  url: string,
  path: string,
  body: unknown,
  headers: Record<string, string>,
  plannedAt: number,
): Promise<Answer> {
  const payload = Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}${path}`,
      {
        method: 'POST',
        agent: false,
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          'Content-Length': String(payload.length),
          ...headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            ms: performance.now() - plannedAt,
          }),
        );
      },
    );
    req.setTimeout(ROUND_LIMIT_MS, () => req.destroy(new Error('no answer within the limit')));
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Sends `count` requests spread evenly over `windowMs` (0: all at once); resolves with every
 * answer, in order.
 */
function spread(
  count: number,
  windowMs: number,
  one: (index: number, plannedAt: number) => Promise<Answer>,
) {
  const start = performance.now() + 20;
  const step = windowMs / count;
  return Promise.all(
    Array.from({ length: count }, (_, i) => {
      const plannedAt = start + i * step;
      return new Promise<Answer>((resolve, reject) => {
        setTimeout(
          () => one(i, plannedAt).then(resolve, reject),
          Math.max(0, plannedAt - performance.now()),
        );
      });
    }),
  );
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

class Host {
  private readonly _child: ChildProcess;
  private _waiting: { resolve: (reply: HostReply) => void; reject: (error: Error) => void }[] = [];
  readonly ready: Promise<HostReply>;

  constructor() {
    this._child = fork(join(__dirname, 'serverHost.ts'), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    this.ready = new Promise((resolve, reject) => this._waiting.push({ resolve, reject }));
    this._child.on('message', (reply: HostReply) => this._waiting.shift()?.resolve(reply));
    this._child.on('exit', (code) => {
      for (const { reject } of this._waiting.splice(0)) {
        reject(new Error(`the server process ended (${code})`));
      }
    });
  }

  ask<K extends HostReply['kind']>(message: HostRequest): Promise<Extract<HostReply, { kind: K }>> {
    return new Promise((resolve, reject) => {
      this._waiting.push({ resolve: resolve as (reply: HostReply) => void, reject });
      this._child.send(message);
    });
  }
}

interface Trainee {
  code: string;
  id: number;
  token: string;
  deviceId: string;
}

async function signIn(url: string, codes: { code: string; id: number }[]): Promise<Trainee[]> {
  const trainees: Trainee[] = [];
  // A few at a time: sign-ins are not what is measured, and each costs a password hash.
  for (let i = 0; i < codes.length; i += 20) {
    const batch = codes.slice(i, i + 20).map(async ({ code, id }) => {
      const deviceId = `bench-${code}`;
      const answer = await send(
        url,
        '/api/auth/login',
        {
          identifier: code,
          password: BENCH_PASSWORD,
          user_type: 'stagiaire',
          device_id: deviceId,
          device_name: 'bench',
          device_model: 'bench',
          platform: 'Android',
        },
        {},
        performance.now(),
      );
      if (answer.status !== 200) throw new Error(`${code}: sign-in ${answer.status}`);
      return { code, id, token: (JSON.parse(answer.body) as { token: string }).token, deviceId };
    });
    trainees.push(...(await Promise.all(batch)));
  }
  return trainees;
}

type Scenario = 'qrcode' | 'geolocalisation' | 'bare';

interface Sample {
  p50: number;
  p99: number;
  max: number;
  wrong: number;
  present?: number;
  distinct?: number;
  records?: number;
}

/** A point within about 15 m of the campus, different for each trainee. */
function near(index: number) {
  const angle = (index / TRAINEES) * 2 * Math.PI;
  return {
    latitude: CAMPUS.latitude + 0.0001 * Math.sin(angle),
    longitude: CAMPUS.longitude + 0.0001 * Math.cos(angle),
  };
}

async function runScenario(
  host: Host,
  urls: { url: string; bareUrl: string },
  trainees: Trainee[],
  scenario: Scenario,
  windowMs: number,
): Promise<Sample> {
  const headersOf = (t: Trainee) => ({
    Authorization: `Bearer ${t.token}`,
    'X-Device-ID': t.deviceId,
    'Accept-Language': 'fr',
  });
  let seanceId = 0;
  let answers: Answer[];
  if (scenario === 'bare') {
    answers = await spread(trainees.length, windowMs, (i, at) =>
      send(
        urls.bareUrl,
        '/api/stagiaire/presences/qr',
        { qr_token: 'x' },
        headersOf(trainees[i]),
        at,
      ),
    );
  } else {
    const seance = await host.ask<'seance'>({ kind: 'seance', typePointage: scenario });
    seanceId = seance.id;
    answers = await spread(trainees.length, windowMs, (i, at) =>
      scenario === 'qrcode'
        ? send(
            urls.url,
            '/api/stagiaire/presences/qr',
            { qr_token: seance.qrToken },
            headersOf(trainees[i]),
            at,
          )
        : send(
            urls.url,
            '/api/stagiaire/presences/geo',
            { seance_id: seance.id, ...near(i) },
            headersOf(trainees[i]),
            at,
          ),
    );
  }
  let wrong = 0;
  answers.forEach((answer, i) => {
    if (answer.status !== 200) return void wrong++;
    if (scenario === 'bare') return;
    const body = JSON.parse(answer.body) as {
      seance_id?: number;
      presence?: { stagiaire_id?: number; statut?: string; seance_id?: number };
    };
    const ok =
      body.seance_id === seanceId &&
      body.presence?.seance_id === seanceId &&
      body.presence?.stagiaire_id === trainees[i].id &&
      body.presence?.statut === 'present';
    if (!ok) wrong++;
  });
  const latencies = answers.map((a) => a.ms);
  const sample: Sample = {
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    max: Math.max(...latencies),
    wrong,
  };
  if (scenario !== 'bare') {
    const checked = await host.ask<'checked'>({ kind: 'check', seanceId });
    Object.assign(sample, {
      present: checked.present,
      distinct: checked.distinct,
      records: checked.records,
    });
  }
  return sample;
}

export interface ScenarioFigure {
  scenario: 'qrcode' | 'geolocalisation';
  /** 1,000: spread over one second; 0: all at the same instant. */
  windowMs: number;
  /** Milliseconds, medians over the rounds. */
  p50: number;
  p99: number;
  bareP50: number;
  bareP99: number;
  /** Medians over the rounds of the round's figure over the bare server's in that round. */
  p50Ratio: number;
  p99Ratio: number;
  /** Over all rounds: answers other than the right 200. */
  wrong: number;
  /** Over all rounds: trainees without their presence, and presence records beyond one each. */
  lost: number;
  doubled: number;
}

export interface ServerResult {
  trainees: number;
  rounds: number;
  scenarios: ScenarioFigure[];
}

const SCENARIOS: Scenario[] = ['qrcode', 'geolocalisation', 'bare'];

export async function measureServer({ rounds = 5 } = {}): Promise<ServerResult> {
  const host = new Host();
  try {
    await host.ready;
    const started = await host.ask<'started'>({ kind: 'start', trainees: TRAINEES });
    const trainees = await signIn(started.url, started.trainees);
    const figures: ScenarioFigure[] = [];
    for (const windowMs of WINDOWS_MS) {
      const samples: Record<Scenario, Sample[]> = { qrcode: [], geolocalisation: [], bare: [] };
      // A first round unmeasured: the servers' and the client's code is compiled by then.
      for (let round = -1; round < rounds; round++) {
        const order = round % 2 ? [...SCENARIOS].reverse() : SCENARIOS;
        for (const scenario of order) {
          const sample = await runScenario(host, started, trainees, scenario, windowMs);
          if (round >= 0) samples[scenario].push(sample);
        }
      }
      for (const scenario of ['qrcode', 'geolocalisation'] as const) {
        const own = samples[scenario];
        const bare = samples.bare;
        figures.push({
          scenario,
          windowMs,
          p50: median(own.map((s) => s.p50)),
          p99: median(own.map((s) => s.p99)),
          bareP50: median(bare.map((s) => s.p50)),
          bareP99: median(bare.map((s) => s.p99)),
          p50Ratio: median(own.map((s, r) => s.p50 / bare[r].p50)),
          p99Ratio: median(own.map((s, r) => s.p99 / bare[r].p99)),
          wrong: own.reduce((sum, s) => sum + s.wrong, 0),
          lost: own.reduce((sum, s) => sum + TRAINEES - (s.distinct ?? 0), 0),
          doubled: own.reduce((sum, s) => sum + (s.records ?? 0) - (s.distinct ?? 0), 0),
        });
      }
    }
    return { trainees: TRAINEES, rounds, scenarios: figures };
  } finally {
    await host.ask<'stopped'>({ kind: 'stop' }).catch(() => undefined);
  }
}

if (require.main === module) {
  void measureServer().then((result) => console.log(JSON.stringify(result)));
}
