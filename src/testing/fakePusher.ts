import type { Options } from 'pusher-js';

import type { AppConfig } from '@/core/config';
import {
  PusherService,
  type PusherChannel,
  type PusherClient,
} from '@/core/services/pusherService';

type Callback = (data: unknown) => void;
type GlobalCallback = (eventName: string, data: unknown) => void;

/** A pusher-js channel driven by the test: it confirms, refuses and delivers when told. */
export class FakePusherChannel implements PusherChannel {
  subscribed = false;
  private readonly _callbacks = new Map<string, Set<Callback>>();
  private _globals: GlobalCallback[] = [];

  constructor(readonly name: string) {}

  bind(eventName: string, callback: Callback): void {
    if (!this._callbacks.has(eventName)) this._callbacks.set(eventName, new Set());
    this._callbacks.get(eventName)!.add(callback);
  }

  unbind(eventName: string, callback: Callback): void {
    this._callbacks.get(eventName)?.delete(callback);
  }

  bind_global(callback: GlobalCallback): void {
    this._globals.push(callback);
  }

  unbind_global(): void {
    this._globals = [];
  }

  /** The server confirms the subscription; like pusher-js, global callbacks see that event too. */
  succeed(): void {
    this.subscribed = true;
    this._emit('pusher:subscription_succeeded', {});
  }

  refuse(): void {
    this._emit('pusher:subscription_error', { type: 'AuthError', error: 'refused' });
  }

  /** An event of the server, with its data as pusher-js hands it on. */
  deliver(eventName: string, data: unknown): void {
    this._emit(eventName, data);
  }

  private _emit(eventName: string, data: unknown): void {
    for (const callback of [...this._globals]) callback(eventName, data);
    for (const callback of [...(this._callbacks.get(eventName) ?? [])]) callback(data);
  }
}

/**
 * A pusher-js client that records what the service asks of it. Subscriptions are confirmed at
 * once unless `confirm` is false, when the test calls `succeed` on the channel.
 */
export class FakePusher implements PusherClient {
  readonly subscribeRequests: string[] = [];
  readonly unsubscribeRequests: string[] = [];
  readonly channels = new Map<string, FakePusherChannel>();
  connectCalls = 0;
  failUnsubscribe = false;
  private readonly _connectionCallbacks = new Map<string, ((payload: never) => void)[]>();

  readonly connection = {
    bind: (eventName: string, callback: (payload: never) => void) => {
      const list = this._connectionCallbacks.get(eventName) ?? [];
      list.push(callback);
      this._connectionCallbacks.set(eventName, list);
    },
  };

  constructor(
    readonly key: string,
    readonly options: Options,
    private readonly _confirm = true,
  ) {}

  connect(): void {
    this.connectCalls++;
  }

  subscribe(channelName: string): FakePusherChannel {
    this.subscribeRequests.push(channelName);
    let channel = this.channels.get(channelName);
    if (!channel) {
      channel = new FakePusherChannel(channelName);
      this.channels.set(channelName, channel);
    }
    if (this._confirm && !channel.subscribed) channel.succeed();
    return channel;
  }

  unsubscribe(channelName: string): void {
    this.unsubscribeRequests.push(channelName);
    if (this.failUnsubscribe) throw new Error('socket closed');
    this.channels.delete(channelName);
  }

  /** Calls the connection's callbacks, as pusher-js does on a state change or an error. */
  emitConnection(eventName: string, payload: unknown): void {
    for (const callback of this._connectionCallbacks.get(eventName) ?? []) {
      (callback as (payload: unknown) => void)(payload);
    }
  }

  /** Delivers an event on a subscribed channel; fails the test if the channel is not there. */
  deliver(channelName: string, eventName: string, data: unknown): void {
    const channel = this.channels.get(channelName);
    if (!channel) throw new Error(`${channelName} is not subscribed`);
    channel.deliver(eventName, data);
  }
}

/** The settings of a release build. */
export const RELEASE: AppConfig = {
  apiBaseUrl: 'https://presence.kelmora.app/api',
  realtimeKey: '0f3c9a7b2d4e6f8a1b3c',
  realtimeCluster: 'eu',
  realtimeTLS: true,
  isDevelopmentBuild: false,
};

/** A development build against the hosted service, which writes its lines to the console. */
const DEVELOPMENT: AppConfig = { ...RELEASE, isDevelopmentBuild: true };

/** A service on a fake client, with the settings of a development build unless told otherwise. */
export function fakePusherService({
  confirm = true,
  config = DEVELOPMENT,
}: { confirm?: boolean; config?: AppConfig } = {}): {
  service: PusherService;
  /** The client the service made, once `init` has run. */
  client: () => FakePusher;
} {
  let made: FakePusher | undefined;
  const service = new PusherService(
    (key, options) => (made = new FakePusher(key, options, confirm)),
    () => config,
  );
  return {
    service,
    client: () => {
      if (!made) throw new Error('the service has made no client yet');
      return made;
    },
  };
}
