/**
 * The real-time side: the Pusher Channels websocket protocol (version 7) for public channels,
 * enough for pusher-js to connect, subscribe and receive the server's events.
 */
import { randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer, type RawData } from 'ws';

import { clientAddress } from './http';

const MAX_CHANNELS_PER_CONNECTION = 100;
// Pusher's own rule for channel names.
const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;

export interface RealtimeLimits {
  /** Connections one client address may hold at once. */
  maxConnectionsPerAddress: number;
  /** Connections of all clients together. */
  maxConnections: number;
  /**
   * Announced to every client as `activity_timeout`: after this long without a word from a
   * client the server pings it, and a client that still says nothing for `pongTimeoutMs` is
   * closed.
   */
  activityTimeoutMs: number;
  pongTimeoutMs: number;
  /** Events of one channel go out together at most this often, one write per subscriber. */
  batchIntervalMs: number;
  /** A subscriber with more than this waiting to be sent is too slow to keep: it is closed. */
  maxBufferedBytes: number;
}

// An address may be a whole school behind one router: a few hundred phones, not thousands.
export const DEFAULT_REALTIME_LIMITS: RealtimeLimits = {
  maxConnectionsPerAddress: 200,
  maxConnections: 5_000,
  activityTimeoutMs: 120_000,
  pongTimeoutMs: 30_000,
  batchIntervalMs: 100,
  maxBufferedBytes: 1024 * 1024,
};

interface Connection {
  ws: WebSocket;
  /** The socket under the websocket, written to directly with ready-made frames. */
  socket: Duplex;
  socketId: string;
  address: string;
  channels: Set<string>;
  lastHeardAt: number;
  pingedAt: number | null;
}

/** A server-to-client text frame (servers send unmasked frames), the same bytes for everyone. */
function textFrame(payload: Buffer): Buffer {
  const length = payload.length;
  let header: Buffer;
  if (length < 126) header = Buffer.from([0x81, length]);
  else if (length < 65_536) {
    header = Buffer.alloc(4);
    header[0] = 0x81;
    header[1] = 126;
    header.writeUInt16BE(length, 2);
  } else {
    header = Buffer.alloc(10);
    header[0] = 0x81;
    header[1] = 127;
    header.writeBigUInt64BE(BigInt(length), 2);
  }
  return Buffer.concat([header, payload]);
}

export class RealtimeHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 10 * 1024 });
  private readonly connections = new Set<Connection>();
  private readonly perAddress = new Map<string, number>();
  private readonly subscribers = new Map<string, Set<Connection>>();
  /**
   * Frames waiting to go out, in the order published, as runs of one channel each: a burst on one
   * channel is one run, written to each subscriber at once, and every subscriber still gets its
   * events in the order they were published.
   */
  private pending: { channel: string; frames: Buffer[] }[] = [];
  private flushTimer: NodeJS.Timeout | null = null;
  private lastFlushAt = 0;
  private readonly sweepTimer: NodeJS.Timeout;
  private readonly limits: RealtimeLimits;

  constructor(
    private readonly key: string,
    private readonly log?: (line: string) => void,
    limits: Partial<RealtimeLimits> = {},
  ) {
    this.limits = { ...DEFAULT_REALTIME_LIMITS, ...limits };
    const every = Math.max(
      10,
      Math.min(5_000, this.limits.activityTimeoutMs / 4, this.limits.pongTimeoutMs / 4),
    );
    this.sweepTimer = setInterval(() => this.sweep(), every);
    this.sweepTimer.unref();
  }

  /** Takes over an HTTP upgrade for `/app/{key}`; anything else is refused before the handshake. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = (req.url ?? '').split('?')[0];
    const match = /^\/app\/([^/]+)$/.exec(path);
    if (!match) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const address = clientAddress(req);
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      if (match[1] !== this.key) {
        // 4001 "application does not exist": pusher-js gives up instead of reconnecting.
        this.refuse(ws, 4001, `Could not find app by key ${match[1]}`);
        return;
      }
      const full =
        this.connections.size >= this.limits.maxConnections ||
        (this.perAddress.get(address) ?? 0) >= this.limits.maxConnectionsPerAddress;
      // 4100 "over capacity": pusher-js tries again a little later.
      if (full) return this.refuse(ws, 4100, 'Over capacity');
      this.accept(ws, socket, address);
    });
  }

  /** Whether anyone listens on the channel: an event nobody hears is not even written. */
  hasSubscribers(channel: string): boolean {
    return (this.subscribers.get(channel)?.size ?? 0) > 0;
  }

  /**
   * Queues an event for every connection subscribed to the channel. It goes out after the
   * request that caused it has been answered, with the channel's other events of the moment.
   */
  publish(channel: string, event: string, payload: Record<string, unknown>): void {
    const count = this.subscribers.get(channel)?.size ?? 0;
    if (count === 0) return;
    const text = `{"event":${JSON.stringify(event)},"channel":${JSON.stringify(channel)},"data":${JSON.stringify(JSON.stringify(payload))}}`;
    const frame = textFrame(Buffer.from(text));
    const last = this.pending[this.pending.length - 1];
    if (last?.channel === channel) last.frames.push(frame);
    else this.pending.push({ channel, frames: [frame] });
    this.log?.(`realtime ${event} on ${channel} (${count} subscriber${count === 1 ? '' : 's'})`);
    this.scheduleFlush();
  }

  /** Cuts every websocket as a failing network would, without a closing handshake. */
  dropConnections(): void {
    for (const connection of this.connections) connection.ws.terminate();
  }

  close(): void {
    clearInterval(this.sweepTimer);
    if (this.flushTimer) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    this.pending = [];
    for (const connection of this.connections) connection.ws.terminate();
    this.connections.clear();
    this.subscribers.clear();
    this.perAddress.clear();
    this.wss.close();
  }

  private scheduleFlush(): void {
    if (this.flushTimer) return;
    // An event alone goes out at once; during a burst, a batch at most every interval.
    const wait = Math.max(0, this.lastFlushAt + this.limits.batchIntervalMs - Date.now());
    this.flushTimer = setTimeout(() => this.flush(), wait);
  }

  private flush(): void {
    this.flushTimer = null;
    this.lastFlushAt = Date.now();
    const runs = this.pending;
    this.pending = [];
    for (const { channel, frames } of runs) {
      const batch = frames.length === 1 ? frames[0] : Buffer.concat(frames);
      for (const connection of this.subscribers.get(channel) ?? []) this.write(connection, batch);
    }
  }

  private write(connection: Connection, batch: Buffer): void {
    const { ws, socket } = connection;
    if (ws.readyState !== WebSocket.OPEN || !socket.writable) return;
    // A client that does not read its events would otherwise keep them all in this memory.
    if (socket.writableLength > this.limits.maxBufferedBytes) {
      ws.terminate();
      return;
    }
    // Frames the websocket library writes are whole frames too, so the two never interleave.
    socket.write(batch);
  }

  /** Pings the clients silent for the activity timeout; closes those that stay silent. */
  private sweep(): void {
    const now = Date.now();
    for (const connection of this.connections) {
      const { ws } = connection;
      if (connection.pingedAt !== null) {
        if (now - connection.pingedAt >= this.limits.pongTimeoutMs) this.closeSilent(connection);
      } else if (now - connection.lastHeardAt >= this.limits.activityTimeoutMs) {
        connection.pingedAt = now;
        this.send(ws, 'pusher:ping', {});
      }
    }
  }

  private closeSilent(connection: Connection): void {
    this.forget(connection);
    // 4201 "pong reply not received": pusher-js reconnects at once.
    connection.ws.close(4201, 'Pong reply not received');
    // A peer that is gone will not answer the close either.
    setTimeout(() => connection.ws.terminate(), 1_000).unref();
  }

  private refuse(ws: WebSocket, code: number, message: string): void {
    this.sendError(ws, code, message);
    ws.close(code, message);
    setTimeout(() => ws.terminate(), 1_000).unref();
  }

  private accept(ws: WebSocket, socket: Duplex, address: string): void {
    const connection: Connection = {
      ws,
      socket,
      socketId: `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`,
      address,
      channels: new Set(),
      lastHeardAt: Date.now(),
      pingedAt: null,
    };
    this.connections.add(connection);
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    const heard = () => {
      connection.lastHeardAt = Date.now();
      connection.pingedAt = null;
    };
    ws.on('close', () => this.forget(connection));
    ws.on('error', () => this.forget(connection));
    ws.on('pong', heard);
    ws.on('message', (raw, isBinary) => {
      heard();
      this.receive(connection, raw, isBinary);
    });
    this.send(ws, 'pusher:connection_established', {
      socket_id: connection.socketId,
      activity_timeout: this.limits.activityTimeoutMs / 1000,
    });
  }

  private forget(connection: Connection): void {
    if (!this.connections.delete(connection)) return;
    const left = (this.perAddress.get(connection.address) ?? 1) - 1;
    if (left > 0) this.perAddress.set(connection.address, left);
    else this.perAddress.delete(connection.address);
    for (const channel of connection.channels) this.unsubscribe(connection, channel);
  }

  private receive(connection: Connection, raw: RawData, isBinary: boolean): void {
    const { ws } = connection;
    let message: { event?: unknown; data?: unknown };
    try {
      if (isBinary) throw new Error('binary frame');
      message = JSON.parse(raw.toString());
      if (typeof message !== 'object' || message === null) throw new Error('not an object');
    } catch {
      this.sendError(ws, null, 'Invalid message: expected a JSON object');
      return;
    }
    // Older clients send `data` as JSON text, newer ones as an object.
    let data = message.data;
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data);
      } catch {
        data = {};
      }
    }
    const channel =
      typeof data === 'object' && data !== null
        ? (data as { channel?: unknown }).channel
        : undefined;

    switch (message.event) {
      case 'pusher:ping':
        this.send(ws, 'pusher:pong', {});
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        this.subscribe(connection, channel);
        return;
      case 'pusher:unsubscribe':
        if (typeof channel === 'string') this.unsubscribe(connection, channel);
        return;
      default:
        this.sendError(
          ws,
          null,
          `Unsupported event ${String(message.event)}: this server has public channels only`,
        );
    }
  }

  private subscribe(connection: Connection, channel: unknown): void {
    const { ws } = connection;
    if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) {
      this.sendError(ws, null, 'Invalid channel name');
      return;
    }
    if (/^(private|presence|private-encrypted)-/.test(channel)) {
      this.sendError(
        ws,
        4009,
        `Subscription to ${channel} refused: this server offers public channels only`,
      );
      return;
    }
    if (
      !connection.channels.has(channel) &&
      connection.channels.size >= MAX_CHANNELS_PER_CONNECTION
    ) {
      this.sendError(ws, 4301, 'Too many channels on one connection');
      return;
    }
    connection.channels.add(channel);
    let listening = this.subscribers.get(channel);
    if (!listening) this.subscribers.set(channel, (listening = new Set()));
    listening.add(connection);
    this.send(ws, 'pusher_internal:subscription_succeeded', {}, channel);
  }

  private unsubscribe(connection: Connection, channel: string): void {
    connection.channels.delete(channel);
    const listening = this.subscribers.get(channel);
    if (!listening) return;
    listening.delete(connection);
    if (listening.size === 0) this.subscribers.delete(channel);
  }

  /** Errors carry their data as an object, unlike the other events. */
  private sendError(ws: WebSocket, code: number | null, message: string): void {
    if (ws.readyState === WebSocket.OPEN) {
      ws.send(JSON.stringify({ event: 'pusher:error', data: { code, message } }));
    }
  }

  private send(
    ws: WebSocket,
    event: string,
    data: Record<string, unknown>,
    channel?: string,
  ): void {
    if (ws.readyState !== WebSocket.OPEN) return;
    const frame: Record<string, unknown> = { event, data: JSON.stringify(data) };
    if (channel !== undefined) frame.channel = channel;
    ws.send(JSON.stringify(frame));
  }
}
