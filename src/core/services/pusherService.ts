import Pusher, { type Options } from 'pusher-js';

import { getConfig, type AppConfig } from '@/core/config';
import { isJsonObject, type JsonMap } from '@/core/json/json';
import { BroadcastController, type EventStream } from '@/core/services/broadcast';

/** The part of a pusher-js channel the service uses; tests hand in a fake. */
export interface PusherChannel {
  readonly subscribed: boolean;
  bind(eventName: string, callback: (data: unknown) => void): unknown;
  unbind(eventName: string, callback: (data: unknown) => void): unknown;
  bind_global(callback: (eventName: string, data: unknown) => void): unknown;
  unbind_global(): unknown;
}

/** The part of a pusher-js client the service uses. */
export interface PusherClient {
  readonly connection: { bind(eventName: string, callback: (payload: never) => void): unknown };
  connect(): void;
  subscribe(channelName: string): PusherChannel;
  unsubscribe(channelName: string): void;
}

export type PusherClientFactory = (key: string, options: Options) => PusherClient;

const createPusherJs: PusherClientFactory = (key, options) => new Pusher(key, options);

/**
 * The client's options. A release build names the cluster and nothing else; a development build
 * with a local real-time server goes there instead, over the websocket only, since that server
 * does not speak the HTTP fallbacks.
 */
export function pusherOptions(config: AppConfig): Options {
  const options: Options = { cluster: config.realtimeCluster };
  if (config.isDevelopmentBuild && config.realtimeHost) {
    options.wsHost = config.realtimeHost;
    if (config.realtimePort !== undefined) {
      options.wsPort = config.realtimePort;
      options.wssPort = config.realtimePort;
    }
    options.forceTLS = config.realtimeTLS;
    options.enabledTransports = ['ws', 'wss'];
  }
  return options;
}

interface StateChange {
  previous: string;
  current: string;
}

interface ClientError {
  type?: string;
  data?: unknown;
  error?: unknown;
}

/**
 * The app's one connection to the real-time service. It connects once per run, subscribes
 * public channels by name and hands the events it waits for on through two broadcast streams;
 * whoever listens reloads from the server, so an event's content is never read.
 */
export class PusherService {
  private static _shared: PusherService | undefined;

  static get instance(): PusherService {
    PusherService._shared ??= new PusherService();
    return PusherService._shared;
  }

  private _pusher: PusherClient | null = null;
  /** Names of the channels whose subscription has completed. */
  private readonly _subscribedChannels = new Set<string>();
  /** Channels asked for and not yet confirmed, with the way to give up waiting for each. */
  private readonly _pendingChannels = new Map<string, () => void>();
  private readonly _seanceController = new BroadcastController<JsonMap>();
  private readonly _presenceController = new BroadcastController<JsonMap>();
  private readonly _reconnectedController = new BroadcastController<void>();
  /** Connected once already: a later connection is a reconnection after a drop. */
  private _wasConnected = false;
  private _initStarted = false;

  constructor(
    private readonly _createClient: PusherClientFactory = createPusherJs,
    private readonly _config: () => AppConfig = getConfig,
  ) {}

  get onSeanceUpdated(): EventStream<JsonMap> {
    return this._seanceController.stream;
  }

  get onPresenceUpdated(): EventStream<JsonMap> {
    return this._presenceController.stream;
  }

  /**
   * Each time the connection is back after a drop. pusher-js subscribes its channels again by
   * itself, but the events sent meanwhile reached nobody: whoever shows data reloads it.
   */
  get onReconnected(): EventStream<void> {
    return this._reconnectedController.stream;
  }

  /**
   * Connects, once per run: a failed start is logged and not tried again, and the client, if
   * one was made, keeps its own reconnection.
   */
  async init(): Promise<void> {
    if (this._initStarted) return;
    // Marked first, so that a start that failed is not tried again during the run.
    this._initStarted = true;
    try {
      const config = this._config();
      const pusher = this._createClient(config.realtimeKey, pusherOptions(config));
      this._pusher = pusher;
      pusher.connection.bind('state_change', (change: StateChange) =>
        this._onConnectionStateChange(change.current, change.previous),
      );
      pusher.connection.bind('error', (error: ClientError) => {
        const data = isJsonObject(error?.data) ? error.data : {};
        const message = typeof data.message === 'string' ? data.message : error?.type;
        const code = typeof data.code === 'number' ? data.code : null;
        this._onError(message ?? 'unknown error', code);
      });
      pusher.connect();
    } catch (error) {
      this._log(`Failed to initialize - ${String(error)}`);
    }
  }

  subscribeFormateurSeances(formateurId: number): Promise<void> {
    return this._subscribeChannel(`seances.formateur.${formateurId}`, 'seance.updated', (data) =>
      this._seanceController.add(data),
    );
  }

  subscribeGroupeSeances(groupeId: number): Promise<void> {
    return this._subscribeChannel(`seances.groupe.${groupeId}`, 'seance.updated', (data) =>
      this._seanceController.add(data),
    );
  }

  subscribeSeancePresences(seanceId: number): Promise<void> {
    return this._subscribeChannel(`presences.seance.${seanceId}`, 'presence.updated', (data) =>
      this._presenceController.add(data),
    );
  }

  unsubscribeSeancePresences(seanceId: number): Promise<void> {
    return this._unsubscribeChannel(`presences.seance.${seanceId}`);
  }

  /** Leaves a trainer's channel when someone else signs in on this phone. */
  unsubscribeFormateurSeances(formateurId: number): Promise<void> {
    return this._unsubscribeChannel(`seances.formateur.${formateurId}`);
  }

  /** Leaves a group's channel when someone else signs in on this phone. */
  unsubscribeGroupeSeances(groupeId: number): Promise<void> {
    return this._unsubscribeChannel(`seances.groupe.${groupeId}`);
  }

  /**
   * Subscribes once: a request for a channel already subscribed, or still waiting for the
   * server's confirmation, changes nothing.
   */
  private async _subscribeChannel(
    channelName: string,
    eventName: string,
    onEvent: (data: JsonMap) => void,
  ): Promise<void> {
    const pusher = this._pusher;
    if (!pusher || this._subscribedChannels.has(channelName)) return;
    if (this._pendingChannels.has(channelName)) return;
    try {
      const channel = pusher.subscribe(channelName);
      channel.unbind_global();
      channel.bind_global((name, data) => {
        if (name !== eventName) return;
        let decoded: unknown;
        try {
          decoded = typeof data === 'string' ? JSON.parse(data) : data;
          if (!isJsonObject(decoded)) {
            throw new Error(
              `expected a JSON object, got ${Array.isArray(decoded) ? 'a list' : typeof decoded}`,
            );
          }
        } catch (error) {
          this._log(`Failed to parse event data - ${String(error)}`);
          return;
        }
        onEvent(decoded);
      });
      const confirmed = await this._subscribed(channelName, channel);
      // Left before the server confirmed: the request was withdrawn, nothing is subscribed.
      if (!confirmed) return;
      this._subscribedChannels.add(channelName);
      this._log(`Subscribed to ${channelName}`);
    } catch (error) {
      this._log(`Failed to subscribe to ${channelName} - ${String(error)}`);
    }
  }

  /**
   * True when the server has confirmed the subscription, false when it was withdrawn first.
   * Before the connection is up pusher-js holds the request and sends it once connected, so
   * this may take a while.
   */
  private _subscribed(channelName: string, channel: PusherChannel): Promise<boolean> {
    if (channel.subscribed) return Promise.resolve(true);
    return new Promise((resolve, reject) => {
      const succeeded = () => {
        release();
        resolve(true);
      };
      const failed = (status: unknown) => {
        release();
        const detail = isJsonObject(status) ? (status.error ?? status.type) : status;
        reject(new Error(`subscription refused: ${String(detail)}`));
      };
      const withdrawn = () => {
        release();
        resolve(false);
      };
      const release = () => {
        this._pendingChannels.delete(channelName);
        channel.unbind('pusher:subscription_succeeded', succeeded);
        channel.unbind('pusher:subscription_error', failed);
      };
      channel.bind('pusher:subscription_succeeded', succeeded);
      channel.bind('pusher:subscription_error', failed);
      this._pendingChannels.set(channelName, () => {
        channel.unbind_global();
        withdrawn();
      });
    });
  }

  /** Leaves a channel, or withdraws a subscription the server has not confirmed yet. */
  private async _unsubscribeChannel(channelName: string): Promise<void> {
    const pusher = this._pusher;
    if (!pusher) return;
    const withdraw = this._pendingChannels.get(channelName);
    if (!withdraw && !this._subscribedChannels.has(channelName)) return;
    try {
      // pusher-js cancels a pending request, and leaves a subscribed channel.
      pusher.unsubscribe(channelName);
      withdraw?.();
      this._subscribedChannels.delete(channelName);
      this._log(`Unsubscribed from ${channelName}`);
    } catch (error) {
      this._log(`Failed to unsubscribe from ${channelName} - ${String(error)}`);
    }
  }

  private _onConnectionStateChange(currentState: string, previousState: string): void {
    this._log(`${previousState} -> ${currentState}`);
    if (currentState !== 'connected') return;
    if (this._wasConnected) this._reconnectedController.add();
    this._wasConnected = true;
  }

  private _onError(message: string, code: number | null): void {
    this._log(`Error [${code}] ${message}`);
  }

  /**
   * Development builds only, as for the HTTP traffic: the lines name channels, and with them
   * user and group ids.
   */
  private _log(line: string): void {
    let development = false;
    try {
      development = this._config().isDevelopmentBuild;
    } catch {
      // Unusable settings: the app does not start, and has nothing to log.
    }
    if (development) console.log(`PusherService: ${line}`);
  }
}
