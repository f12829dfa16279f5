/**
 * The servers of the class-marking benchmark, in a process of their own so that the load the
 * benchmark sends does not share an event loop with them: the local attendance server (demo
 * seed, default settings) and a bare node:http server that answers every request with one
 * constant body once the request's body is in. Driven by messages from server.ts.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CAMPUS } from '../devserver/seed';
import { startServer } from '../devserver/server';
import type { TypePointage } from '../devserver/store';
import { localDate } from '../devserver/time';
import { BenchAccounts } from './accounts';

export type HostRequest =
  | { kind: 'start'; trainees: number }
  | { kind: 'seance'; typePointage: TypePointage }
  | { kind: 'check'; seanceId: number }
  | { kind: 'stop' };

export type HostReply =
  | { kind: 'ready' }
  | { kind: 'started'; url: string; bareUrl: string; trainees: { code: string; id: number }[] }
  | { kind: 'seance'; id: number; qrToken: string | null }
  | { kind: 'checked'; present: number; distinct: number; records: number }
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

async function main(): Promise<void> {
  const empty = mkdtempSync(join(tmpdir(), 'kelmora-host-'));
  const server = await startServer({ port: 0, staticDir: empty });
  const bare = await bareServer();
  const store = server.store;
  const groupe = [...store.groupes.values()].find((g) => g.code_groupe === 'DEV101')!;
  const affectation = store.affectations.find((a) => a.groupe_id === groupe.id)!;

  const reply = (message: HostReply) => process.send!(message);
  process.on('message', async (message: HostRequest) => {
    switch (message.kind) {
      case 'start': {
        const accounts = await BenchAccounts.on(store);
        const trainees = [];
        for (let i = 0; i < message.trainees; i++) {
          const code = accounts.addTrainee(`BCLS${String(i + 1).padStart(3, '0')}`, 'DEV101');
          const record = [...store.stagiaires.values()].find((s) => s.code_etudiant === code)!;
          trainees.push({ code, id: record.id });
        }
        const { port } = bare.address() as AddressInfo;
        reply({ kind: 'started', url: server.url, bareUrl: `http://127.0.0.1:${port}`, trainees });
        break;
      }
      case 'seance': {
        // A running session of the group, as a trainer's start would leave it.
        const now = new Date();
        const qr = message.typePointage === 'qrcode';
        const seance = store.addSeance({
          formateur_id: affectation.formateur_id,
          module_id: affectation.module_id,
          groupe_id: groupe.id,
          numero_seance: 900 + store.seances.size,
          date_seance: localDate(now),
          heure_debut: '00:00',
          heure_fin: '23:59',
          objectif: 'Banc de charge',
          type_pointage: message.typePointage,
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
        reply({ kind: 'seance', id: seance.id, qrToken: seance.qr_token });
        break;
      }
      case 'check': {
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
        await server.close();
        await new Promise((resolve) => bare.close(resolve));
        rmSync(empty, { recursive: true, force: true });
        reply({ kind: 'stopped' });
        process.disconnect();
        break;
    }
  });
  reply({ kind: 'ready' });
}

void main();
