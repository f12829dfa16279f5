/** The `/api` half of the server: routing, access rules, and the pipeline every request goes through. */
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  ApiError,
  carriesBody,
  clientAddress,
  CORS_HEADERS,
  isJsonContentType,
  parseJsonObject,
  readBody,
  sendJson,
  shortenForLog,
} from './http';
import type { AbuseGuard } from './limits';
import { pickLanguage, t, type Lang } from './messages';
import { HashingBusy, type PasswordHasher } from './passwords';
import type { RealtimeHub } from './realtime';
import type { SeanceRecord, Store, UserRecord } from './store';
import type { Clock } from './time';

export interface Settings {
  now: Clock;
  tokenTtlMs: number;
  deviceLockMs: number;
  defaultRadiusMetres: number;
  maxBodyBytes: number;
  /** How long a body may take to arrive once the headers are in. */
  bodyTimeoutMs: number;
  /** Where the server answers (known once it listens): the start of the reset links. */
  baseUrl: string;
}

export interface Context {
  lang: Lang;
  params: Record<string, number>;
  body: Record<string, unknown>;
  store: Store;
  settings: Settings;
  /** The signed-in account; set on every route whose access is not "public". */
  user: UserRecord | null;
  token: string | null;
  /** The peer's address, the key of the per-address limits (a proxy in front would hide it). */
  clientAddress: string;
  guard: AbuseGuard;
  /** Every password hash and check goes through it: a bounded queue. */
  passwords: PasswordHasher;
  publishSeance(seance: SeanceRecord, action: string): void;
  publishPresence(seance: SeanceRecord, stagiaireId: number | null): void;
}

export interface Reply {
  status: number;
  body: unknown;
}

/**
 * - "public": no sign-in (login, password reset request).
 * - "account": a valid bearer token; no device check, since the app sends no device header there.
 * - "formateur" / "stagiaire": a valid token, the bound device, and that role.
 */
export type Access = 'public' | 'account' | 'formateur' | 'stagiaire';

export interface Route {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  access: Access;
  /**
   * Open to an account still on its issued password. Until it chooses its own, it may only do
   * that, read its profile and sign out: whoever holds the issued password is not yet its owner.
   */
  duringFirstLogin?: boolean;
  /** The first-login change itself, which a phone whose answer was lost may send again. */
  firstLoginChange?: boolean;
  handle(ctx: Context): Reply | Promise<Reply>;
}

/** One segment of the route table: fixed names, then an identifier, then the routes ending here. */
interface Segment {
  fixed: Map<string, Segment>;
  id: { key: string; next: Segment } | null;
  routes: Map<string, Route>;
}

const newSegment = (): Segment => ({ fixed: new Map(), id: null, routes: new Map() });

// Identifiers are positive integers of at most nine digits: always safe integers.
const IDENTIFIER = /^[1-9][0-9]{0,8}$/;

/** The route table as a tree of path segments, so a request walks its own path and no other. */
function buildTable(routes: Route[]): Segment {
  const root = newSegment();
  for (const route of routes) {
    let segment = root;
    for (const part of route.path.split('/').slice(1)) {
      if (part.startsWith(':')) {
        segment.id ??= { key: part.slice(1), next: newSegment() };
        segment = segment.id.next;
      } else {
        let next = segment.fixed.get(part);
        if (!next) segment.fixed.set(part, (next = newSegment()));
        segment = next;
      }
    }
    segment.routes.set(route.method, route);
  }
  return root;
}

/** The routes of a path, by method, with its identifiers; null when no route has that path. */
function lookup(
  root: Segment,
  path: string,
): { routes: Map<string, Route>; params: Record<string, number> } | null {
  const params: Record<string, number> = {};
  let segment = root;
  const parts = path.split('/');
  // The path starts with "/": its first part is empty.
  if (parts[0] !== '') return null;
  for (let i = 1; i < parts.length; i++) {
    const part = parts[i];
    const fixed = segment.fixed.get(part);
    if (fixed) segment = fixed;
    else if (segment.id && IDENTIFIER.test(part)) {
      params[segment.id.key] = Number(part);
      segment = segment.id.next;
    } else return null;
  }
  return segment.routes.size > 0 ? { routes: segment.routes, params } : null;
}

const BEARER = /^Bearer\s+([A-Za-z0-9_-]{1,200})$/i;

export class Api {
  private readonly table: Segment;

  constructor(
    routes: Route[],
    readonly store: Store,
    readonly settings: Settings,
    private readonly realtime: RealtimeHub,
    readonly guard: AbuseGuard,
    readonly passwords: PasswordHasher,
    private readonly log: ((line: string) => void) | undefined,
  ) {
    this.table = buildTable(routes);
  }

  /** Answers one request whose path starts with `/api`; never throws. */
  async handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const started = Date.now();
    const lang = pickLanguage(header(req, 'accept-language'));
    let status = 500;
    try {
      if (req.method === 'OPTIONS') {
        status = 204;
        res.writeHead(204, CORS_HEADERS);
        res.end();
        return;
      }
      const reply = await this.dispatch(req, path.slice('/api'.length), lang);
      status = reply.status;
      sendJson(res, reply.status, reply.body);
    } catch (error) {
      status = error instanceof ApiError ? error.status : error instanceof HashingBusy ? 503 : 500;
      if (status === 500) {
        this.log?.(
          `error ${req.method} ${shortenForLog(path)}: ${error instanceof Error ? error.stack : String(error)}`,
        );
      }
      // An answer already on its way cannot be replaced by another.
      if (res.headersSent) res.destroy();
      else if (error instanceof ApiError) {
        sendJson(res, error.status, { message: error.message, ...error.extra }, error.headers);
      } else if (status === 503) {
        sendJson(res, 503, { message: t(lang, 'server_busy') }, { 'Retry-After': '1' });
      } else sendJson(res, 500, { message: t(lang, 'server_error') });
    } finally {
      // Only the method, the path and the outcome: never a query, a header or a body, so no
      // token and no password reaches the log.
      this.log?.(`${req.method} ${shortenForLog(path)} ${status} ${Date.now() - started}ms`);
    }
  }

  private async dispatch(req: IncomingMessage, path: string, lang: Lang): Promise<Reply> {
    const found = lookup(this.table, path);
    if (!found) throw new ApiError(404, t(lang, 'route_not_found'));
    // HEAD is GET without the body, which Node leaves out by itself.
    const method = req.method === 'HEAD' ? 'GET' : (req.method ?? '');
    const route = found.routes.get(method);
    if (!route) {
      const methods = [...found.routes.keys()];
      const allow = [...methods, ...(methods.includes('GET') ? ['HEAD'] : [])].join(', ');
      throw new ApiError(405, t(lang, 'method_not_allowed'), {}, { Allow: allow });
    }
    const { params } = found;

    if (carriesBody(req) && !isJsonContentType(header(req, 'content-type'))) {
      req.resume();
      throw new ApiError(415, t(lang, 'unsupported_media_type'), {}, { Connection: 'close' });
    }
    const raw =
      method === 'POST'
        ? await readBody(req, this.settings.maxBodyBytes, this.settings.bodyTimeoutMs, lang)
        : Buffer.alloc(0);
    if (method !== 'POST') req.resume();
    const { user, token } = this.authenticate(req, route, lang);
    const body = parseJsonObject(raw, lang);
    if (user && token) this.noteAnswerArrived(user, token, route);

    return route.handle(new RequestContext(this, req, lang, params, body, user, token));
  }

  /**
   * A first-login change may be made again by its phone while its answer may have been lost. Any
   * other request of that phone's token says the answer came: the phone has gone on.
   */
  private noteAnswerArrived(user: UserRecord, token: string, route: Route): void {
    const first = this.store.firstLoginChanges.get(user.id);
    if (first?.token === token && !route.firstLoginChange) {
      this.store.firstLoginChanges.delete(user.id);
    }
  }

  /** The trainer's and the group's channels both hear of every change of a session. */
  publishSeance(seance: SeanceRecord, action: string): void {
    const channels = [
      `seances.formateur.${seance.formateur_id}`,
      `seances.groupe.${seance.groupe_id}`,
    ].filter((channel) => this.realtime.hasSubscribers(channel));
    if (channels.length === 0) return;
    const payload = {
      seance_id: seance.id,
      formateur_id: seance.formateur_id,
      groupe_id: seance.groupe_id,
      statut: seance.statut,
      action,
      updated_at: this.settings.now().toISOString(),
    };
    for (const channel of channels) this.realtime.publish(channel, 'seance.updated', payload);
  }

  /** `stagiaireId` is null when a change touches the whole list (the end of a session). */
  publishPresence(seance: SeanceRecord, stagiaireId: number | null): void {
    const channel = `presences.seance.${seance.id}`;
    // Nobody listening: nothing to count or write.
    if (!this.realtime.hasSubscribers(channel)) return;
    const present = this.store.presentCount(seance.id);
    const statut =
      stagiaireId === null
        ? null
        : (this.store.presenceOf(seance.id, stagiaireId)?.statut ?? 'absent');
    this.realtime.publish(channel, 'presence.updated', {
      seance_id: seance.id,
      stagiaire_id: stagiaireId,
      statut,
      present_count: present,
      absent_count: Math.max(0, this.store.traineeCount(seance.groupe_id) - present),
      updated_at: this.settings.now().toISOString(),
    });
  }

  private authenticate(
    req: IncomingMessage,
    route: Route,
    lang: Lang,
  ): { user: UserRecord | null; token: string | null } {
    const { access } = route;
    if (access === 'public') return { user: null, token: null };
    const authorization = header(req, 'authorization');
    if (!authorization) throw new ApiError(401, t(lang, 'unauthenticated'));
    const token = BEARER.exec(authorization)?.[1];
    const entry = token ? this.store.tokens.get(token) : undefined;
    const now = this.settings.now().getTime();
    if (!token || !entry) throw new ApiError(401, t(lang, 'token_invalid'));
    if (entry.expiresAt <= now) {
      this.store.removeToken(token);
      throw new ApiError(401, t(lang, 'token_invalid'));
    }
    const user = this.store.users.get(entry.userId);
    if (!user) throw new ApiError(401, t(lang, 'token_invalid'));
    const firstLoginCheck = () => {
      if (user.first_login && !route.duringFirstLogin)
        throw new ApiError(403, t(lang, 'first_login_required'));
    };
    if (access === 'account') {
      firstLoginCheck();
      return { user, token };
    }

    const binding = this.store.bindings.get(user.id);
    if (!binding || binding.deviceId !== header(req, 'x-device-id')) {
      throw new ApiError(403, t(lang, 'device_not_authorized'));
    }
    // The lock follows activity: a phone in use keeps its account; an idle one lets it go.
    binding.lockedUntil = now + this.settings.deviceLockMs;
    if (user.user_type !== access) {
      throw new ApiError(
        403,
        t(lang, access === 'formateur' ? 'formateur_only' : 'stagiaire_only'),
      );
    }
    firstLoginCheck();
    return { user, token };
  }
}

/** What a route is given of its request; the peer's address is read only by the routes that use it. */
class RequestContext implements Context {
  private address: string | undefined;

  constructor(
    private readonly api: Api,
    private readonly req: IncomingMessage,
    readonly lang: Lang,
    readonly params: Record<string, number>,
    readonly body: Record<string, unknown>,
    readonly user: UserRecord | null,
    readonly token: string | null,
  ) {}

  get store(): Store {
    return this.api.store;
  }

  get settings(): Settings {
    return this.api.settings;
  }

  get guard(): AbuseGuard {
    return this.api.guard;
  }

  get passwords(): PasswordHasher {
    return this.api.passwords;
  }

  get clientAddress(): string {
    return (this.address ??= clientAddress(this.req));
  }

  publishSeance(seance: SeanceRecord, action: string): void {
    this.api.publishSeance(seance, action);
  }

  publishPresence(seance: SeanceRecord, stagiaireId: number | null): void {
    this.api.publishPresence(seance, stagiaireId);
  }
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}
