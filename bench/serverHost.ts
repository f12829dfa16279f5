/**
 * The processes of the class-marking benchmark, each apart from the load that server.ts sends so
 * that they share no event loop with it:
 *
 * - the servers (no argument): the local attendance server on the demo seed and another with 480
 *   further weeks of history (default settings otherwise), and a bare node:http server that
 *   answers every request with one constant body once the request's body is in;
 * - the listeners (`--listeners`): real-time clients subscribed to one channel, each counting the
 *   events it receives.
 *
 * Both are driven by messages from server.ts.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WebSocket } from 'ws';

import { REALTIME_KEY } from '../devserver/realtimeKey';
import { CAMPUS } from '../devserver/seed';
import { startServer, type RunningServer } from '../devserver/server';
import type { TypePointage } from '../devserver/store';
import { localDate } from '../devserver/time';
import { BenchAccounts } from './accounts';

/** The two stores: the demo seed, and the same with a long history before the term. */
export type StoreName = 'seed' | 'long';

export type HostRequest =
  | { kind: 'start'; trainees: number; longWeeks: number }
  | { kind: 'seance'; store: StoreName; typePointage: TypePointage }
  | { kind: 'check'; store: StoreName; seanceId: number }
  | { kind: 'stop' };

export interface StartedStore {
  url: string;
  trainees: { code: string; id: number }[];
}

export type HostReply =
  | { kind: 'ready' }
  | { kind: 'started'; stores: Record<StoreName, StartedStore>; bareUrl: string }
  | { kind: 'seance'; id: number; qrToken: string | null }
  | { kind: 'checked'; present: number; distinct: number; records: number }
  | { kind: 'stopped' };

export type ListenerRequest =
  | { kind: 'connect'; url: string; count: number; addresses: string[] }
  | { kind: 'subscribe'; channel: string }
  | { kind: 'received'; expected: number; waitMs: number }
  | { kind: 'stop' };

export type ListenerReply =
  | { kind: 'ready' }
  | { kind: 'connected'; open: number }
  | { kind: 'subscribed'; subscribed: number }
  | {
      kind: 'received';
      /** Fewest and most events one listener received on the channel. */
      fewest: number;
      most: number;
      /** When the last event arrived (Date.now(), comparable across processes), when all did. */
      lastEventAt: number | null;
    }
  | { kind: 'stopped' };

/** What the bare server says to everything: about the size of a marking's answer. */
const CONSTANT = Buffer.from(
  JSON.stringify({
    message: 'ok',
    seance_id: 1,
    presence: { id: 1, seance_id: 1, stagiaire_id: 1, statut: 'present', padding: 'x'.repeat(400) },
  }),
);

function bareServer(): Promise<Server> {
  const server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      response.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': CONSTANT.length,
      });
      response.end(CONSTANT);
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Adds the benchmark's trainees to DEV101 of a server's store. */
async function addTrainees(server: RunningServer, count: number): Promise<StartedStore> {
  const store = server.store;
  const accounts = await BenchAccounts.on(store);
  const trainees = [];
  for (let i = 0; i < count; i++) {
    const code = accounts.addTrainee(`BCLS${String(i + 1).padStart(3, '0')}`, 'DEV101');
    trainees.push({ code, id: accounts.stagiaireId(code) });
  }
  return { url: server.url, trainees };
}

/** A running session of DEV101, as a trainer's start would leave it. */
function openSeance(server: RunningServer, typePointage: TypePointage) {
  const store = server.store;
  const groupe = [...store.groupes.values()].find((g) => g.code_groupe === 'DEV101')!;
  const affectation = store.affectations.find((a) => a.groupe_id === groupe.id)!;
  const now = new Date();
  const qr = typePointage === 'qrcode';
  return store.addSeance({
    formateur_id: affectation.formateur_id,
    module_id: affectation.module_id,
    groupe_id: groupe.id,
    numero_seance: 900 + store.seances.size,
    date_seance: localDate(now),
    heure_debut: '00:00',
    heure_fin: '23:59',
    objectif: 'Banc de charge',
    type_pointage: typePointage,
    seance_type: 'on_site',
    latitude: qr ? null : CAMPUS.latitude,
    longitude: qr ? null : CAMPUS.longitude,
    rayon_metres: 40,
    statut: 'en_cours',
    auto_validated: false,
    validated_at: null,
    created_at: now.toISOString(),
    qr_token: qr ? randomBytes(18).toString('base64url') : null,
  });
}

async function servers(): Promise<void> {
  const empty = mkdtempSync(join(tmpdir(), 'kelmora-host-'));
  const running = {} as Record<StoreName, RunningServer>;
  const bare = await bareServer();

  const reply = (message: HostReply) => process.send!(message);
  process.on('message', async (message: HostRequest) => {
    switch (message.kind) {
      case 'start': {
        running.seed = await startServer({ port: 0, staticDir: empty });
        running.long = await startServer({
          port: 0,
          staticDir: empty,
          seedWeeks: message.longWeeks,
        });
        const { port } = bare.address() as AddressInfo;
        reply({
          kind: 'started',
          stores: {
            seed: await addTrainees(running.seed, message.trainees),
            long: await addTrainees(running.long, message.trainees),
          },
          bareUrl: `http://127.0.0.1:${port}`,
        });
        break;
      }
      case 'seance': {
        const seance = openSeance(running[message.store], message.typePointage);
        reply({ kind: 'seance', id: seance.id, qrToken: seance.qr_token });
        break;
      }
      case 'check': {
        const store = running[message.store].store;
        // Ended, as the trainer would: the next round's trainees see one running session again.
        store.seances.get(message.seanceId)!.statut = 'terminee';
        // Every presence record of the session, not the per-session index, so that a second
        // record for one trainee would show.
        const records = [...store.presences.values()].filter(
          (p) => p.seance_id === message.seanceId,
        );
        const present = records.filter((p) => p.statut === 'present');
        reply({
          kind: 'checked',
          present: present.length,
          distinct: new Set(present.map((p) => p.stagiaire_id)).size,
          records: records.length,
        });
        break;
      }
      case 'stop':
        await Promise.all(Object.values(running).map((s) => s.close()));
        await new Promise((resolve) => bare.close(resolve));
        rmSync(empty, { recursive: true, force: true });
        reply({ kind: 'stopped' });
        process.disconnect();
        break;
    }
  });
  reply({ kind: 'ready' });
}

interface Listener {
  ws: WebSocket;
  channel: string | null;
  events: number;
  subscribed: boolean;
}

const EVENT = Buffer.from('"event":"presence.updated"');

/** Real-time clients speaking what pusher-js speaks: connect, subscribe, count the events. */
function listeners(): void {
  const clients: Listener[] = [];
  let lastEventAt = 0;
  const reply = (message: ListenerReply) => process.send!(message);

  const waitFor = async (done: () => boolean, waitMs: number) => {
    const until = performance.now() + waitMs;
    while (!done() && performance.now() < until) await new Promise((r) => setTimeout(r, 20));
    return done();
  };

  process.on('message', async (message: ListenerRequest) => {
    switch (message.kind) {
      case 'connect': {
        const opened = Array.from({ length: message.count }, (_, i) => {
          // Spread over several loopback addresses, as listeners from many machines would be.
          const ws = new WebSocket(
            `${message.url.replace(/^http/, 'ws')}/app/${REALTIME_KEY}?protocol=7&client=js&version=8.6.0&flash=false`,
            { localAddress: message.addresses[i % message.addresses.length] },
          );
          const client: Listener = { ws, channel: null, events: 0, subscribed: false };
          clients.push(client);
          return new Promise<void>((resolve) => {
            ws.on('message', (raw: Buffer) => {
              // The events themselves are only counted: reading 300,000 of them would take longer
              // than the server takes to send them.
              if (raw.includes(EVENT)) {
                client.events++;
                lastEventAt = Date.now();
                return;
              }
              const frame = JSON.parse(raw.toString()) as { event: string; channel?: string };
              if (frame.event === 'pusher:connection_established') resolve();
              else if (frame.event === 'pusher:ping') ws.send('{"event":"pusher:pong","data":{}}');
              else if (frame.event === 'pusher_internal:subscription_succeeded')
                client.subscribed = frame.channel === client.channel;
            });
            ws.on('error', () => resolve());
            ws.on('close', () => resolve());
          });
        });
        await Promise.all(opened);
        reply({
          kind: 'connected',
          open: clients.filter((c) => c.ws.readyState === WebSocket.OPEN).length,
        });
        break;
      }
      case 'subscribe': {
        for (const client of clients) {
          if (client.channel) {
            client.ws.send(
              JSON.stringify({ event: 'pusher:unsubscribe', data: { channel: client.channel } }),
            );
          }
          client.channel = message.channel;
          client.events = 0;
          client.subscribed = false;
          client.ws.send(
            JSON.stringify({
              event: 'pusher:subscribe',
              data: { auth: '', channel: message.channel },
            }),
          );
        }
        await waitFor(() => clients.every((c) => c.subscribed), 30_000);
        reply({ kind: 'subscribed', subscribed: clients.filter((c) => c.subscribed).length });
        break;
      }
      case 'received': {
        const all = await waitFor(
          () => clients.every((c) => c.events >= message.expected),
          message.waitMs,
        );
        const counts = clients.map((c) => c.events);
        reply({
          kind: 'received',
          fewest: Math.min(...counts),
          most: Math.max(...counts),
          lastEventAt: all ? lastEventAt : null,
        });
        break;
      }
      case 'stop':
        for (const client of clients) client.ws.terminate();
        reply({ kind: 'stopped' });
        process.disconnect();
        break;
    }
  });
  reply({ kind: 'ready' });
}

if (process.argv.includes('--listeners')) listeners();
else void servers();
