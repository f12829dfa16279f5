/*
 * Exercises the real-time hub end to end over real websockets, with a fresh server started before
 * each test and closed after it. Arriving frames queue up in the wire client until a test reads
 * them one by one, so assertions follow the order of arrival. Events are provoked by HTTP calls of
 * signed-in users, and a test must subscribe first because the hub drops an event without
 * subscribers. The suites share the current server and the list of opened clients; those needing
 * other limits replace the server before connecting. The last suite runs pusher-js itself against
 * the same hub.
 */
import Pusher from 'pusher-js';
import { WebSocket } from 'ws';

import { REALTIME_KEY } from './realtimeKey';
import type { SeanceRecord } from './store';
import {
  signInTrainee,
  signInTrainer,
  startTestServer,
  TEST_START,
  type TestServer,
} from './testClient';
import { localDate } from './time';

/**
 * `data` stays unknown because its form varies: the hub sends most payloads as JSON text inside
 * the frame, but the data of `pusher:error` as a plain object.
 */
interface Frame {
  event: string;
  channel?: string;
  data: unknown;
}

/** A bare Pusher protocol client: what pusher-js does on the wire, and nothing more. */
class WireClient {
  /**
   * Frames received but not yet read, oldest first. A ping answered automatically never gets in
   * here.
   */
  private readonly frames: Frame[] = [];
  /**
   * Callbacks that end the current wait of `next()`; both a new frame and the closing of the
   * socket call them.
   */
  private waiters: (() => void)[] = [];
  readonly ws: WebSocket;
  /**
   * Null until the socket has closed. `next()` and `closedCode()` both take a value here as the
   * sign that nothing more will come.
   */
  closeCode: number | null = null;
  /** The server's pings, answered at once when the client is made to answer them. */
  pings = 0;

  /**
   * `from` binds the local end of the socket to another loopback address, which lets one machine
   * appear to the server as several client addresses.
   */
  constructor(url: string, options: { from?: string; answerPings?: boolean } = {}) {
    this.ws = new WebSocket(url, { localAddress: options.from });
    this.ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as Frame;
      // Only with `answerPings` is the ping consumed here. Otherwise it is queued like any frame,
      // and the client stays silent towards the server.
      if (frame.event === 'pusher:ping' && options.answerPings) {
        this.pings++;
        this.send('pusher:pong', {});
        return;
      }
      this.frames.push(frame);
      this.waiters.forEach((wake) => wake());
    });
    // Waking the reader on close makes a pending `next()` fail at once instead of using up its
    // whole waiting time.
    this.ws.on('close', (code) => {
      this.closeCode = code;
      this.waiters.forEach((wake) => wake());
    });
  }

  /** The next frame not read yet; fails the test if none arrives. */
  async next(): Promise<Frame> {
    // The queue is looked at before the close code, so a frame that came just before the close is
    // still delivered. With nothing arriving, 101 waits of 50 ms pass, about five seconds, before
    // the error.
    for (let waited = 0; this.frames.length === 0; waited++) {
      if (waited > 100 || this.closeCode !== null) throw new Error('no frame arrived');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 50);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
      // Emptied after each wait, so callbacks of waits that merely timed out do not pile up.
      this.waiters = [];
    }
    return this.frames.shift()!;
  }

  send(event: string, data: unknown): void {
    this.ws.send(JSON.stringify({ event, data }));
  }

  /**
   * Gives the next unread frame, whatever it is. It is the answer to this subscription only if
   * earlier frames have been read, and a refusal comes back as `pusher:error` rather than as an
   * exception.
   */
  async subscribe(channel: string): Promise<Frame> {
    this.send('pusher:subscribe', { auth: '', channel });
    return this.next();
  }

  close(): void {
    this.ws.close();
  }
}

let server: TestServer;
const clients: WireClient[] = [];

/**
 * Returns before the socket is open. Whether the server accepted or refused the client shows in
 * the first frame read. The client is registered for closing after the test.
 */
async function connect(
  key = REALTIME_KEY,
  options: ConstructorParameters<typeof WireClient>[1] = {},
): Promise<WireClient> {
  const client = new WireClient(
    `${server.url.replace('http', 'ws')}/app/${key}?protocol=7&client=js&version=8.6.0&flash=false`,
    options,
  );
  clients.push(client);
  return client;
}

/**
 * Reads the greeting away, so the caller's first `next()` gives what follows it.
 */
async function connected(
  options: ConstructorParameters<typeof WireClient>[1] = {},
): Promise<WireClient> {
  const client = await connect(REALTIME_KEY, options);
  expect((await client.next()).event).toBe('pusher:connection_established');
  return client;
}

/** Waits (ten seconds at most) until the server has closed the client; gives the code. */
async function closedCode(client: WireClient): Promise<number | null> {
  for (let i = 0; i < 400 && client.closeCode === null; i++) {
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  // Still null if the time ran out, which then fails the caller's comparison with a code.
  return client.closeCode;
}

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its clients, so the next test starts
  // with none.
  clients.splice(0).forEach((c) => c.close());
  await server.close();
});

/**
 * Looks the session up by its running state, so tests that need it after ending it keep the record
 * found before. The `!` assumes the start data holds such a session on the day of `TEST_START`.
 */
const runningDev101 = (): SeanceRecord =>
  [...server.store.seances.values()].find(
    (s) => s.date_seance === localDate(TEST_START) && s.groupe_id === 1 && s.statut === 'en_cours',
  )!;

describe('connection', () => {
  it('is established with a socket id and an activity timeout, as JSON text', async () => {
    const client = await connect();
    const frame = await client.next();
    expect(frame.event).toBe('pusher:connection_established');
    expect(typeof frame.data).toBe('string');
    expect(JSON.parse(frame.data as string)).toEqual({
      socket_id: expect.stringMatching(/^\d+\.\d+$/),
      activity_timeout: expect.any(Number),
    });
  });

  it('is refused for an unknown application key', async () => {
    const client = await connect('0123456789abcdef0123');
    // The error data is compared without parsing, since the hub sends it as an object.
    expect(await client.next()).toEqual({
      event: 'pusher:error',
      data: { code: 4001, message: expect.any(String) },
    });
    // Used only to wait for the close that follows the error frame: `next()` rejects once the
    // socket is closed, and that rejection is expected here.
    await client.next().catch(() => undefined);
    expect(client.closeCode).toBe(4001);
  });

  it('is refused outside /app/{key}', async () => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/socket`);
    const status = await new Promise<number | undefined>((resolve) => {
      // The hub answers a wrong path with plain HTTP before any websocket exists, so the status is
      // read from the failed upgrade and not from a close code.
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode));
      ws.on('error', () => resolve(undefined));
    });
    expect(status).toBe(404);
  });

  it('answers pusher:ping with pusher:pong', async () => {
    const client = await connected();
    client.send('pusher:ping', {});
    expect((await client.next()).event).toBe('pusher:pong');
  });

  // The cases take different ways through the hub: `hello` fails to parse, `42` parses but is not
  // an object, and `client-typing` is well formed but reaches the default branch for events.
  it.each([
    ['a frame that is not JSON', 'hello'],
    ['a JSON value that is not an object', '42'],
    ['an unknown event', JSON.stringify({ event: 'client-typing', data: {} })],
  ])('answers %s with pusher:error and stays open', async (_case, text) => {
    const client = await connected();
    // Sent on the raw socket, because the client's own `send()` would wrap the text in a valid
    // frame.
    client.ws.send(text);
    expect((await client.next()).event).toBe('pusher:error');
    client.send('pusher:ping', {});
    expect((await client.next()).event).toBe('pusher:pong');
  });
});

describe('limits on connections', () => {
  beforeEach(async () => {
    // The outer hook has already started a server with default limits. It is closed before the
    // variable is overwritten, as the closing hook only knows the latest one.
    await server.close();
    server = await startTestServer({
      realtime: { maxConnectionsPerAddress: 2, maxConnections: 3 },
    });
  });

  // A client over capacity still completes the websocket handshake, then gets the error frame and
  // the close code, so both are checked.
  const refusedOverCapacity = async (client: WireClient) => {
    expect(await client.next()).toEqual({
      event: 'pusher:error',
      data: { code: 4100, message: 'Over capacity' },
    });
    expect(await closedCode(client)).toBe(4100);
  };

  it('refuses a connection beyond those one address may hold, and takes others', async () => {
    await connected();
    await connected();
    // Two connections are open, below the total of 3, so only the limit of 2 per address can
    // refuse this one. A refused client is never counted, which leaves room for the third
    // connection below.
    await refusedOverCapacity(await connect());
    await connected({ from: '127.0.0.2' });
  });

  it('refuses a connection beyond those of all clients, until one ends', async () => {
    const first = await connected();
    // One connection per address keeps each address below its limit of 2, so the fourth client can
    // only be refused by the total of 3.
    await connected({ from: '127.0.0.2' });
    await connected({ from: '127.0.0.3' });
    await refusedOverCapacity(await connect(REALTIME_KEY, { from: '127.0.0.4' }));
    first.close();
    await closedCode(first);
    // `closedCode()` shows the close on the client's side only; the place is free once the server
    // handles its own close event. Each try needs a new client, because a refused one is closed.
    for (let i = 0; i < 20; i++) {
      const again = await connect(REALTIME_KEY, { from: '127.0.0.4' });
      if ((await again.next()).event === 'pusher:connection_established') return;
      // The server may not have seen the first one go yet.
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error('no room after a connection ended');
  });
});

describe('silent connections', () => {
  beforeEach(async () => {
    await server.close();
    // A pong may come late on a busy machine: the silent one is told apart by seconds, not by
    // milliseconds.
    server = await startTestServer({ realtime: { activityTimeoutMs: 200, pongTimeoutMs: 3_000 } });
  });

  it('are pinged after the announced activity timeout and closed when they never answer', async () => {
    // With these limits the hub sweeps every 50 ms, a quarter of 200 ms. A silent client is thus
    // pinged soon after 200 ms and closed about three seconds after the ping.
    const answering = await connect(REALTIME_KEY, { answerPings: true });
    const established = await answering.next();
    // Announced in seconds: 200 ms / 1000 = 0.2.
    expect(JSON.parse(established.data as string).activity_timeout).toBe(0.2);
    const silent = await connected();

    expect((await silent.next()).event).toBe('pusher:ping');
    expect(await closedCode(silent)).toBe(4201);
    expect(answering.pings).toBeGreaterThan(0);
    expect(answering.closeCode).toBeNull();
    // The server's pings were consumed on arrival, so the next queued frame must be the pong to
    // this client's own ping.
    answering.send('pusher:ping', {});
    expect((await answering.next()).event).toBe('pusher:pong');
  });
});

describe('subscriptions', () => {
  it('succeed for public channels, with data given as an object or as JSON text', async () => {
    const client = await connected();
    expect(await client.subscribe('seances.groupe.1')).toEqual({
      event: 'pusher_internal:subscription_succeeded',
      channel: 'seances.groupe.1',
      data: '{}',
    });
    // Here `data` is itself JSON text within the JSON frame, which the hub has to parse a second
    // time to find the channel.
    client.send('pusher:subscribe', JSON.stringify({ channel: 'seances.formateur.1' }));
    expect(await client.next()).toMatchObject({
      event: 'pusher_internal:subscription_succeeded',
      channel: 'seances.formateur.1',
    });
  });

  // The `private-` and `presence-` names are well formed and refused for their prefix, while `bad
  // channel name` already fails the name pattern because of its spaces.
  it.each(['private-seances.groupe.1', 'presence-room', 'bad channel name', ''])(
    'are refused for %j',
    async (channel) => {
      const client = await connected();
      expect((await client.subscribe(channel)).event).toBe('pusher:error');
    },
  );
});

describe('events', () => {
  it('announce a session change on the trainer and group channels', async () => {
    const trainer = await signInTrainer(server);
    const client = await connected();
    await client.subscribe('seances.formateur.1');
    await client.subscribe('seances.groupe.1');

    const seance = runningDev101();
    await trainer.call(`/formateur/seances/${seance.id}/end`, { method: 'POST' });
    // One request causes two events. The hub writes its waiting frames in the order they were
    // published, so the order of the channels can be asserted.
    const frames = [await client.next(), await client.next()];
    expect(frames.map((f) => [f.event, f.channel])).toEqual([
      ['seance.updated', 'seances.formateur.1'],
      ['seance.updated', 'seances.groupe.1'],
    ]);
    for (const frame of frames) {
      expect(typeof frame.data).toBe('string');
      expect(JSON.parse(frame.data as string)).toMatchObject({
        seance_id: seance.id,
        statut: 'terminee',
      });
    }
  });

  // The actions are functions so that `runningDev101()` runs inside the test, against that test's
  // server; when the table is built, no server has been started.
  it.each([
    [
      'creation',
      async (s: Awaited<ReturnType<typeof signInTrainer>>) =>
        s.call('/formateur/seances', {
          body: {
            module_id: 1,
            groupe_id: 1,
            numero_seance: 40,
            heure_debut: '08:30',
            heure_fin: '11:00',
            objectif: 'Révision',
            type_pointage: 'qrcode',
            seance_type: 'remote',
          },
        }),
    ],
    [
      'cancellation',
      async (s: Awaited<ReturnType<typeof signInTrainer>>) =>
        s.call(`/formateur/seances/${runningDev101().id}/cancel`, { method: 'POST' }),
    ],
  ])('announce a %s on the group channel', async (_case, act) => {
    const trainer = await signInTrainer(server);
    const client = await connected();
    await client.subscribe('seances.groupe.1');
    await act(trainer);
    expect(await client.next()).toMatchObject({
      event: 'seance.updated',
      channel: 'seances.groupe.1',
    });
  });

  it("announce a trainee's marking on the session's presence channel", async () => {
    const trainee = await signInTrainee(server);
    const seance = runningDev101();
    const client = await connected();
    await client.subscribe(`presences.seance.${seance.id}`);
    await trainee.call('/stagiaire/presences/qr', { body: { qr_token: seance.qr_token } });
    const frame = await client.next();
    expect(frame).toMatchObject({
      event: 'presence.updated',
      channel: `presences.seance.${seance.id}`,
    });
    // `present_count` already includes this marking, so 5 means that four trainees were present
    // before it.
    expect(JSON.parse(frame.data as string)).toMatchObject({
      seance_id: seance.id,
      stagiaire_id: 1,
      statut: 'present',
      present_count: 5,
    });
  });

  it('stop after pusher:unsubscribe and reach only the subscribed channels', async () => {
    const trainer = await signInTrainer(server);
    const seance = runningDev101();
    const client = await connected();
    const other = await connected();
    await client.subscribe('seances.formateur.1');
    await client.subscribe(`presences.seance.${seance.id}`);
    await other.subscribe('seances.groupe.2');
    client.send('pusher:unsubscribe', { channel: 'seances.formateur.1' });

    // Ending publishes on the trainer channel first, then on the presence channel: the first
    // frame to arrive shows whether the unsubscribed channel still got its event.
    await trainer.call(`/formateur/seances/${seance.id}/end`, { method: 'POST' });
    expect((await client.next()).channel).toBe(`presences.seance.${seance.id}`);
    // An event wrongly sent to this client would have been queued ahead of the pong and read
    // first.
    other.send('pusher:ping', {});
    expect((await other.next()).event).toBe('pusher:pong');
  });
});

describe('the fan-out', () => {
  it('neither writes nor logs an event that nobody listens to', async () => {
    await server.close();
    const log: string[] = [];
    server = await startTestServer({ log: (line) => log.push(line) });
    const seance = runningDev101();
    const trainees = await Promise.all(
      ['STG1001', 'STG1003'].map((identifier) =>
        signInTrainee(server, { identifier, password: 'stagiaire123' }),
      ),
    );
    await trainees[0].call('/stagiaire/presences/qr', { body: { qr_token: seance.qr_token } });
    // With no subscriber, `publish` returns before it builds a frame or logs, so no line with this
    // prefix may exist yet.
    expect(log.filter((line) => line.startsWith('realtime'))).toEqual([]);

    const client = await connected();
    await client.subscribe(`presences.seance.${seance.id}`);
    await trainees[1].call('/stagiaire/presences/qr', { body: { qr_token: seance.qr_token } });
    expect((await client.next()).event).toBe('presence.updated');
    // The hub logs once per published event, with the number of subscribers, and the earlier
    // unheard marking leaves no trace.
    expect(log.filter((line) => line.startsWith('realtime'))).toEqual([
      `realtime presence.updated on presences.seance.${seance.id} (1 subscriber)`,
    ]);
  });

  it('gives every subscriber each marking of a class marking at once, in order', async () => {
    const seance = runningDev101();
    const unmarked = server.store
      .traineesOf(seance.groupe_id)
      .filter((s) => s.code_etudiant !== 'STG1002' && !server.store.presenceOf(seance.id, s.id));
    // Read before anyone marks, as the base from which the expected counts are worked out.
    const present = server.store.presentCount(seance.id);
    const listeners = await Promise.all([connected(), connected(), connected()]);
    // All listeners are subscribed before the first marking, since the hub does not replay earlier
    // events to a late subscriber.
    for (const listener of listeners) await listener.subscribe(`presences.seance.${seance.id}`);
    const trainees = await Promise.all(
      unmarked.map((s) =>
        signInTrainee(server, { identifier: s.code_etudiant, password: 'stagiaire123' }),
      ),
    );

    // Sent together so that the markings fall into a burst, which the hub may join into one write
    // per subscriber. The frames within it must still arrive as separate messages.
    const answers = await Promise.all(
      trainees.map((t) =>
        t.call('/stagiaire/presences/qr', { body: { qr_token: seance.qr_token } }),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(unmarked.map(() => 200));
    for (const listener of listeners) {
      const counts: number[] = [];
      const marked = new Set<number>();
      for (let i = 0; i < unmarked.length; i++) {
        const data = JSON.parse((await listener.next()).data as string);
        counts.push(data.present_count);
        marked.add(data.stagiaire_id);
      }
      // Each event carries the count just after its own marking: with 4 present and 3 unmarked, a
      // listener must read 5, 6, 7. Which trainee comes first is not fixed, so the ids are
      // compared as a set.
      expect(counts).toEqual(unmarked.map((_, i) => present + i + 1));
      expect(marked).toEqual(new Set(unmarked.map((s) => s.id)));
    }
  });
});

describe('the pusher-js client of the app', () => {
  it('connects, subscribes a channel and receives its events decoded', async () => {
    const trainer = await signInTrainer(server);
    // pusher-js demands a cluster, but `wsHost` and `wsPort` decide where it connects. Without TLS
    // and with websockets as the only transport, it speaks directly to the local server.
    const pusher = new Pusher(REALTIME_KEY, {
      cluster: 'eu',
      wsHost: '127.0.0.1',
      wsPort: server.port,
      forceTLS: false,
      enabledTransports: ['ws'],
    });
    try {
      const channel = pusher.subscribe('seances.formateur.1');
      // The cancellation has to wait for this confirmation, or its event could be published while
      // nobody is subscribed.
      await new Promise<void>((resolve) => channel.bind('pusher:subscription_succeeded', resolve));
      const received = new Promise<unknown>((resolve) => channel.bind('seance.updated', resolve));
      await trainer.call(`/formateur/seances/${runningDev101().id}/cancel`, { method: 'POST' });
      // No parsing is needed here, because pusher-js has already turned the JSON text of the
      // payload into an object.
      expect(await received).toMatchObject({
        formateur_id: 1,
        statut: 'annulee',
        action: 'cancelled',
      });
    } finally {
      // This client is not in the shared list, so the closing hook would not disconnect it.
      pusher.disconnect();
    }
  });
});
