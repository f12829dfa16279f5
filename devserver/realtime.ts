/**
 * The real-time side: the Pusher Channels websocket protocol (version 7) for public channels,
 * enough for pusher-js to connect, subscribe and receive the server's events.
 */
import { randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer, type RawData } from 'ws';

const ACTIVITY_TIMEOUT_SECONDS = 120;
const MAX_CHANNELS_PER_CONNECTION = 100;
// Pusher's own rule for channel names.
const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;

interface Connection {
  socketId: string;
  channels: Set<string>;
}

export class RealtimeHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 10 * 1024 });
  private readonly connections = new Map<WebSocket, Connection>();

  constructor(
    private readonly key: string,
    private readonly log: (line: string) => void = () => {},
  ) {}

  /** Takes over an HTTP upgrade for `/app/{key}`; anything else is refused before the handshake. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = (req.url ?? '').split('?')[0];
    const match = /^\/app\/([^/]+)$/.exec(path);
    if (!match) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      if (match[1] !== this.key) {
        // 4001 "application does not exist": pusher-js gives up instead of reconnecting.
        this.sendError(ws, 4001, `Could not find app by key ${match[1]}`);
        ws.close(4001, 'Application does not exist');
        return;
      }
      this.accept(ws);
    });
  }

  /** Sends an event to every connection subscribed to the channel. */
  publish(channel: string, event: string, payload: Record<string, unknown>): void {
    const frame = JSON.stringify({ event, channel, data: JSON.stringify(payload) });
    let count = 0;
    for (const [ws, connection] of this.connections) {
      if (connection.channels.has(channel) && ws.readyState === WebSocket.OPEN) {
        ws.send(frame);
        count++;
      }
    }
    this.log(`realtime ${event} on ${channel} (${count} subscriber${count === 1 ? '' : 's'})`);
  }

  /** Cuts every websocket as a failing network would, without a closing handshake. */
  dropConnections(): void {
    for (const ws of this.connections.keys()) ws.terminate();
  }

  close(): void {
    for (const ws of this.connections.keys()) ws.terminate();
    this.connections.clear();
    this.wss.close();
  }

  private accept(ws: WebSocket): void {
    const connection: Connection = {
      socketId: `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`,
      channels: new Set(),
    };
    this.connections.set(ws, connection);
    ws.on('close', () => this.connections.delete(ws));
    ws.on('error', () => this.connections.delete(ws));
    ws.on('message', (raw, isBinary) => this.receive(ws, connection, raw, isBinary));
    this.send(ws, 'pusher:connection_established', {
      socket_id: connection.socketId,
      activity_timeout: ACTIVITY_TIMEOUT_SECONDS,
    });
  }

  private receive(ws: WebSocket, connection: Connection, raw: RawData, isBinary: boolean): void {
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
        this.subscribe(ws, connection, channel);
        return;
      case 'pusher:unsubscribe':
        if (typeof channel === 'string') connection.channels.delete(channel);
        return;
      default:
        this.sendError(
          ws,
          null,
          `Unsupported event ${String(message.event)}: this server has public channels only`,
        );
    }
  }

  private subscribe(ws: WebSocket, connection: Connection, channel: unknown): void {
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
    this.send(ws, 'pusher_internal:subscription_succeeded', {}, channel);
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
