/**
 * A class marking at once: 300 trainees, each with his own token and device, mark their presence,
 * against the same load on a bare node:http server that answers a constant body. The requests go
 * out on an open schedule (spread over one second, or all at the same instant; a fresh connection
 * each, as 300 phones would open), and each latency runs from the request's planned start, so a
 * late client cannot hide a slow server. Every answer is checked (200, the session's id, the
 * trainee's own presence) and so is the store afterwards: one presence per trainee, none lost,
 * none doubled.
 *
 * - marking: once at a QR-code session and once at a geolocation session, against the bare
 *   server; latency and throughput (markings a second, first request to last answer);
 * - marking and reload: the app's own sequence, each trainee marking by QR code and then reloading
 *   his sessions, on the demo seed and on a store with 480 further weeks of history;
 * - listeners: the QR marking with 1,000 real-time clients subscribed to the session's channel
 *   (in four processes of their own, over ten loopback addresses), against the same without them;
 *   every listener must receive every trainee's event.
 *
 * The servers run in a child process (serverHost.ts). Requests go to 127.0.0.1 only; each round
 * sends exactly 300 per scenario and waits at most 30 seconds for them.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { join } from 'node:path';

import { BENCH_PASSWORD } from './accounts';
import { median } from './ratio';
import type {
  HostReply,
  HostRequest,
  ListenerReply,
  ListenerRequest,
  StartedStore,
  StoreName,
} from './serverHost';

const TRAINEES = 300;
/** Spread over one second, and the harsher case of every phone at the same instant. */
const WINDOWS_MS = [1_000, 0] as const;
const ROUND_LIMIT_MS = 30_000;
const CAMPUS = { latitude: 33.5731, longitude: -7.5898 };
const LONG_SEED_WEEKS = 480;
const LISTENERS = 1_000;
const LISTENER_ADDRESSES = Array.from({ length: 10 }, (_, i) => `127.0.0.${i + 2}`);
const LISTENER_PROCESSES = 4;

interface Answer {
  status: number;
  body: string;
  /** From the planned start to the end of the answer. */
  ms: number;
  /** When the answer ended (performance.now()). */
  endedAt: number;
}

function send(
  url: string,
  path: string,
  body: unknown,
  headers: Record<string, string>,
  plannedAt: number,
): Promise<Answer> {
  const payload = body === undefined ? null : Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}${path}`,
      {
        method: payload ? 'POST' : 'GET',
        agent: false,
        headers: {
          Accept: 'application/json',
          ...(payload
            ? { 'Content-Type': 'application/json', 'Content-Length': String(payload.length) }
            : {}),
          ...headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const endedAt = performance.now();
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            ms: endedAt - plannedAt,
            endedAt,
          });
        });
      },
    );
    req.setTimeout(ROUND_LIMIT_MS, () => req.destroy(new Error('no answer within the limit')));
    req.on('error', reject);
    req.end(payload ?? undefined);
  });
}

/**
 * Runs `one` for `count` trainees spread evenly over `windowMs` (0: all at once); resolves with
 * every outcome, in order, and the planned start of the first.
 */
async function spread<T>(
  count: number,
  windowMs: number,
  one: (index: number, plannedAt: number) => Promise<T>,
): Promise<{ start: number; outcomes: T[] }> {
  const start = performance.now() + 20;
  const step = windowMs / count;
  const outcomes = await Promise.all(
    Array.from({ length: count }, (_, i) => {
      const plannedAt = start + i * step;
      return new Promise<T>((resolve, reject) => {
        setTimeout(
          () => one(i, plannedAt).then(resolve, reject),
          Math.max(0, plannedAt - performance.now()),
        );
      });
    }),
  );
  return { start, outcomes };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** A child process of serverHost.ts, asked one thing at a time. */
class Host<Request, Reply extends { kind: string }> {
  private readonly _child: ChildProcess;
  private _waiting: { resolve: (reply: Reply) => void; reject: (error: Error) => void }[] = [];
  readonly ready: Promise<Reply>;

  constructor(args: string[] = []) {
    this._child = fork(join(__dirname, 'serverHost.ts'), args, {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    this.ready = new Promise((resolve, reject) => this._waiting.push({ resolve, reject }));
    this._child.on('message', (reply: Reply) => this._waiting.shift()?.resolve(reply));
    this._child.on('exit', (code) => {
      for (const { reject } of this._waiting.splice(0)) {
        reject(new Error(`the benchmark process ended (${code})`));
      }
    });
  }

  ask<K extends Reply['kind']>(message: Request): Promise<Extract<Reply, { kind: K }>> {
    return new Promise((resolve, reject) => {
      this._waiting.push({ resolve: resolve as (reply: Reply) => void, reject });
      this._child.send(message as object);
    });
  }
}

type ServerHost = Host<HostRequest, HostReply>;
type ListenerHost = Host<ListenerRequest, ListenerReply>;

/**
 * The listeners, over a few processes: one process alone would take longer to read 300,000
 * events than the server takes to send them, and the delivery time would be the reader's.
 */
class Listeners {
  private readonly hosts: ListenerHost[];

  constructor(processes: number) {
    this.hosts = Array.from({ length: processes }, () => new Host(['--listeners']));
  }

  get ready(): Promise<unknown> {
    return Promise.all(this.hosts.map((h) => h.ready));
  }

  /** Opens `count` connections in all, spread over the processes; gives how many are open. */
  async connect(url: string, count: number): Promise<number> {
    const each = Math.ceil(count / this.hosts.length);
    const replies = await Promise.all(
      this.hosts.map((h, i) =>
        h.ask<'connected'>({
          kind: 'connect',
          url,
          count: Math.min(each, count - i * each),
          addresses: LISTENER_ADDRESSES,
        }),
      ),
    );
    return replies.reduce((sum, r) => sum + r.open, 0);
  }

  async subscribe(channel: string): Promise<number> {
    const replies = await Promise.all(
      this.hosts.map((h) => h.ask<'subscribed'>({ kind: 'subscribe', channel })),
    );
    return replies.reduce((sum, r) => sum + r.subscribed, 0);
  }

  async received(expected: number) {
    const replies = await Promise.all(
      this.hosts.map((h) =>
        h.ask<'received'>({ kind: 'received', expected, waitMs: ROUND_LIMIT_MS }),
      ),
    );
    return {
      fewest: Math.min(...replies.map((r) => r.fewest)),
      most: Math.max(...replies.map((r) => r.most)),
      lastEventAt: replies.some((r) => r.lastEventAt === null)
        ? null
        : Math.max(...replies.map((r) => r.lastEventAt!)),
    };
  }

  stop(): Promise<unknown> {
    return Promise.all(
      this.hosts.map((h) => h.ask<'stopped'>({ kind: 'stop' }).catch(() => undefined)),
    );
  }
}

interface Trainee {
  code: string;
  id: number;
  token: string;
  deviceId: string;
}

async function signIn(store: StartedStore): Promise<Trainee[]> {
  const trainees: Trainee[] = [];
  // A few at a time: sign-ins are not what is measured, and each costs a password hash.
  for (let i = 0; i < store.trainees.length; i += 20) {
    const batch = store.trainees.slice(i, i + 20).map(async ({ code, id }) => {
      const deviceId = `bench-${code}`;
      const answer = await send(
        store.url,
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

const headersOf = (t: Trainee) => ({
  Authorization: `Bearer ${t.token}`,
  'X-Device-ID': t.deviceId,
  'Accept-Language': 'fr',
});

/** A point within about 15 m of the campus, different for each trainee. */
function near(index: number) {
  const angle = (index / TRAINEES) * 2 * Math.PI;
  return {
    latitude: CAMPUS.latitude + 0.0001 * Math.sin(angle),
    longitude: CAMPUS.longitude + 0.0001 * Math.cos(angle),
  };
}

interface Sample {
  p50: number;
  p99: number;
  /** From the first planned start to the last answer. */
  totalMs: number;
  wrong: number;
  lost: number;
  doubled: number;
  /** Median size of a reloaded list, in bytes (marking and reload only). */
  listBytes?: number;
}

function sampleOf(latencies: number[], start: number, ends: number[], wrong: number): Sample {
  return {
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    totalMs: Math.max(...ends) - start,
    wrong,
    lost: 0,
    doubled: 0,
  };
}

/** Whether a marking's answer is the right 200 for this trainee and session. */
function markedRight(answer: Answer, seanceId: number, stagiaireId: number): boolean {
  if (answer.status !== 200) return false;
  const body = JSON.parse(answer.body) as {
    seance_id?: number;
    presence?: { stagiaire_id?: number; statut?: string; seance_id?: number };
  };
  return (
    body.seance_id === seanceId &&
    body.presence?.seance_id === seanceId &&
    body.presence?.stagiaire_id === stagiaireId &&
    body.presence?.statut === 'present'
  );
}

/** Fills in lost and doubled presences from the store's records of the session. */
async function checkStore(host: ServerHost, store: StoreName, seanceId: number, sample: Sample) {
  const checked = await host.ask<'checked'>({ kind: 'check', store, seanceId });
  sample.lost = TRAINEES - checked.distinct;
  sample.doubled = checked.records - checked.distinct;
}

type MarkingScenario = 'qrcode' | 'geolocalisation' | 'bare';

async function runMarking(
  host: ServerHost,
  store: StartedStore,
  bareUrl: string,
  trainees: Trainee[],
  scenario: MarkingScenario,
  windowMs: number,
): Promise<Sample> {
  if (scenario === 'bare') {
    const { start, outcomes } = await spread(trainees.length, windowMs, (i, at) =>
      send(bareUrl, '/api/stagiaire/presences/qr', { qr_token: 'x' }, headersOf(trainees[i]), at),
    );
    return sampleOf(
      outcomes.map((a) => a.ms),
      start,
      outcomes.map((a) => a.endedAt),
      outcomes.filter((a) => a.status !== 200).length,
    );
  }
  const seance = await host.ask<'seance'>({
    kind: 'seance',
    store: 'seed',
    typePointage: scenario,
  });
  const { start, outcomes } = await spread(trainees.length, windowMs, (i, at) =>
    scenario === 'qrcode'
      ? send(
          store.url,
          '/api/stagiaire/presences/qr',
          { qr_token: seance.qrToken },
          headersOf(trainees[i]),
          at,
        )
      : send(
          store.url,
          '/api/stagiaire/presences/geo',
          { seance_id: seance.id, ...near(i) },
          headersOf(trainees[i]),
          at,
        ),
  );
  const sample = sampleOf(
    outcomes.map((a) => a.ms),
    start,
    outcomes.map((a) => a.endedAt),
    outcomes.filter((a, i) => !markedRight(a, seance.id, trainees[i].id)).length,
  );
  await checkStore(host, 'seed', seance.id, sample);
  return sample;
}

/**
 * The app's sequence at one instant: each trainee marks by QR code and, once answered, reloads
 * his sessions, which must hold the running one.
 */
async function runMarkAndReload(
  host: ServerHost,
  storeName: StoreName,
  store: StartedStore,
  trainees: Trainee[],
): Promise<Sample> {
  const seance = await host.ask<'seance'>({
    kind: 'seance',
    store: storeName,
    typePointage: 'qrcode',
  });
  const { start, outcomes } = await spread(trainees.length, 0, async (i, at) => {
    const marked = await send(
      store.url,
      '/api/stagiaire/presences/qr',
      { qr_token: seance.qrToken },
      headersOf(trainees[i]),
      at,
    );
    const list = await send(
      store.url,
      '/api/stagiaire/seances',
      undefined,
      headersOf(trainees[i]),
      at,
    );
    const seances =
      list.status === 200
        ? (JSON.parse(list.body) as { seances: { id: number; statut: string }[] }).seances
        : [];
    const ok =
      markedRight(marked, seance.id, trainees[i].id) &&
      seances.some((s) => s.id === seance.id && s.statut === 'en_cours');
    return { ok, ms: list.ms, endedAt: list.endedAt, bytes: Buffer.byteLength(list.body) };
  });
  const sample = sampleOf(
    outcomes.map((o) => o.ms),
    start,
    outcomes.map((o) => o.endedAt),
    outcomes.filter((o) => !o.ok).length,
  );
  sample.listBytes = median(outcomes.map((o) => o.bytes));
  await checkStore(host, storeName, seance.id, sample);
  return sample;
}

/** The QR marking at one instant, `listeners` (or nobody) subscribed to the session's channel. */
async function runWithListeners(
  host: ServerHost,
  listeners: Listeners | null,
  store: StartedStore,
  trainees: Trainee[],
): Promise<Sample & { fewest?: number; most?: number; lastAfterMs?: number | null }> {
  const seance = await host.ask<'seance'>({
    kind: 'seance',
    store: 'seed',
    typePointage: 'qrcode',
  });
  if (listeners) {
    const subscribed = await listeners.subscribe(`presences.seance.${seance.id}`);
    if (subscribed !== LISTENERS) throw new Error(`only ${subscribed} listeners subscribed`);
  }
  const { start, outcomes } = await spread(trainees.length, 0, (i, at) =>
    send(
      store.url,
      '/api/stagiaire/presences/qr',
      { qr_token: seance.qrToken },
      headersOf(trainees[i]),
      at,
    ),
  );
  const answeredAt = Date.now();
  const sample = sampleOf(
    outcomes.map((a) => a.ms),
    start,
    outcomes.map((a) => a.endedAt),
    outcomes.filter((a, i) => !markedRight(a, seance.id, trainees[i].id)).length,
  );
  await checkStore(host, 'seed', seance.id, sample);
  if (!listeners) return sample;
  const { fewest, most, lastEventAt } = await listeners.received(TRAINEES);
  return {
    ...sample,
    fewest,
    most,
    // Below zero when the last event reached every listener before the last answer arrived.
    lastAfterMs: lastEventAt === null ? null : lastEventAt - answeredAt,
  };
}

export interface Figure {
  /** Milliseconds, medians over the rounds. */
  p50: number;
  p99: number;
  totalMs: number;
  /** Trainees served a second: 300 over the median total time. */
  perSecond: number;
  /** Over all rounds: answers other than the right 200, presences missing and beyond one each. */
  wrong: number;
  lost: number;
  doubled: number;
}

/** Medians of the rounds' own figures, and the median of the rounds' ratios to another. */
function figureOf(samples: Sample[]): Figure {
  const totalMs = median(samples.map((s) => s.totalMs));
  return {
    p50: median(samples.map((s) => s.p50)),
    p99: median(samples.map((s) => s.p99)),
    totalMs,
    perSecond: (TRAINEES * 1000) / totalMs,
    wrong: samples.reduce((sum, s) => sum + s.wrong, 0),
    lost: samples.reduce((sum, s) => sum + s.lost, 0),
    doubled: samples.reduce((sum, s) => sum + s.doubled, 0),
  };
}

const ratioOf = (own: Sample[], other: Sample[], key: 'p50' | 'p99' | 'totalMs') =>
  median(own.map((s, r) => s[key] / other[r][key]));

export interface ScenarioFigure extends Figure {
  scenario: 'qrcode' | 'geolocalisation';
  /** 1,000: spread over one second; 0: all at the same instant. */
  windowMs: number;
  bare: Figure;
  /** Medians over the rounds of the round's figure over the bare server's in that round. */
  p50Ratio: number;
  p99Ratio: number;
  /** Time from first request to last answer over the bare server's: its throughput over ours. */
  timeRatio: number;
}

export interface ReloadFigure {
  seed: Figure & { listBytes: number };
  long: Figure & { listBytes: number };
  weeks: number;
  p99Ratio: number;
  timeRatio: number;
}

export interface ListenersFigure {
  listeners: number;
  without: Figure;
  with: Figure;
  p99Ratio: number;
  timeRatio: number;
  /** Over all rounds: the fewest and most events one listener received (300 each expected). */
  fewest: number;
  most: number;
  /**
   * Median over the rounds: when the last listener had the last event, after the round's last
   * answer, ms (wall clocks of two processes, so to a millisecond or so).
   */
  lastAfterMs: number | null;
}

export interface ServerResult {
  trainees: number;
  rounds: number;
  scenarios: ScenarioFigure[];
  reload: ReloadFigure;
  listeners: ListenersFigure;
}

const MARKINGS: MarkingScenario[] = ['qrcode', 'geolocalisation', 'bare'];

/** Runs `scenarios` in alternating order for a first unmeasured round and then `rounds`. */
async function alternate<K extends string>(
  rounds: number,
  scenarios: K[],
  run: (scenario: K) => Promise<Sample>,
): Promise<Record<K, Sample[]>> {
  const samples = Object.fromEntries(scenarios.map((s) => [s, [] as Sample[]])) as Record<
    K,
    Sample[]
  >;
  // The first round is not measured: the servers' and the client's code is compiled by then.
  for (let round = -1; round < rounds; round++) {
    const order = round % 2 ? [...scenarios].reverse() : scenarios;
    for (const scenario of order) {
      const sample = await run(scenario);
      if (round >= 0) samples[scenario].push(sample);
    }
  }
  return samples;
}

export async function measureServer({ rounds = 11 } = {}): Promise<ServerResult> {
  const host: ServerHost = new Host();
  const listeners = new Listeners(LISTENER_PROCESSES);
  try {
    await Promise.all([host.ready, listeners.ready]);
    const started = await host.ask<'started'>({
      kind: 'start',
      trainees: TRAINEES,
      longWeeks: LONG_SEED_WEEKS,
    });
    const { seed, long } = started.stores;
    const trainees = { seed: await signIn(seed), long: await signIn(long) };

    const scenarios: ScenarioFigure[] = [];
    for (const windowMs of WINDOWS_MS) {
      const samples = await alternate(rounds, MARKINGS, (scenario) =>
        runMarking(host, seed, started.bareUrl, trainees.seed, scenario, windowMs),
      );
      for (const scenario of ['qrcode', 'geolocalisation'] as const) {
        const own = samples[scenario];
        scenarios.push({
          scenario,
          windowMs,
          ...figureOf(own),
          bare: figureOf(samples.bare),
          p50Ratio: ratioOf(own, samples.bare, 'p50'),
          p99Ratio: ratioOf(own, samples.bare, 'p99'),
          timeRatio: ratioOf(own, samples.bare, 'totalMs'),
        });
      }
    }

    const reloads = await alternate(rounds, ['seed', 'long'] as StoreName[], (name) =>
      runMarkAndReload(host, name, started.stores[name], trainees[name]),
    );
    const reload: ReloadFigure = {
      seed: { ...figureOf(reloads.seed), listBytes: median(reloads.seed.map((s) => s.listBytes!)) },
      long: { ...figureOf(reloads.long), listBytes: median(reloads.long.map((s) => s.listBytes!)) },
      weeks: LONG_SEED_WEEKS,
      p99Ratio: ratioOf(reloads.long, reloads.seed, 'p99'),
      timeRatio: ratioOf(reloads.long, reloads.seed, 'totalMs'),
    };

    const open = await listeners.connect(seed.url, LISTENERS);
    if (open !== LISTENERS) throw new Error(`only ${open} listeners connected`);
    const deliveries: { fewest?: number; most?: number; lastAfterMs?: number | null }[] = [];
    const heard = await alternate(rounds, ['without', 'with'], async (which) => {
      const sample = await runWithListeners(
        host,
        which === 'with' ? listeners : null,
        seed,
        trainees.seed,
      );
      if (which === 'with') deliveries.push(sample);
      return sample;
    });
    const measured = deliveries.slice(1);
    const lags = measured.map((d) => d.lastAfterMs);
    return {
      trainees: TRAINEES,
      rounds,
      scenarios,
      reload,
      listeners: {
        listeners: LISTENERS,
        without: figureOf(heard.without),
        with: figureOf(heard.with),
        p99Ratio: ratioOf(heard.with, heard.without, 'p99'),
        timeRatio: ratioOf(heard.with, heard.without, 'totalMs'),
        fewest: Math.min(...measured.map((d) => d.fewest ?? 0)),
        most: Math.max(...measured.map((d) => d.most ?? 0)),
        lastAfterMs: lags.some((l) => l === null || l === undefined)
          ? null
          : median(lags as number[]),
      },
    };
  } finally {
    await Promise.all([
      host.ask<'stopped'>({ kind: 'stop' }).catch(() => undefined),
      listeners.stop(),
    ]);
  }
}

if (require.main === module) {
  void measureServer().then((result) => console.log(JSON.stringify(result)));
}
