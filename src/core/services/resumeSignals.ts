import { AppState, type AppStateStatus } from 'react-native';

import {
  BroadcastController,
  type EventStream,
  type StreamSubscription,
} from '@/core/services/broadcast';
import { PusherService } from '@/core/services/pusherService';
import { onConnectionRegained, type OnConnectionRegained } from '@/core/utils/connectivity';

/** Why the data on screen may be behind: the app was away, offline, or missed real-time events. */
export type ResumeReason = 'foreground' | 'online' | 'realtime';

export interface ResumePlatform {
  appState(): AppStateStatus;
  /** Tells each change of the app's state (active, background, inactive). */
  onAppStateChange(listener: (state: AppStateStatus) => void): () => void;
  onConnectionRegained: OnConnectionRegained;
  /** Each reconnection of the real-time channels after a drop. */
  realtimeReconnected: EventStream<void>;
}

function defaultPlatform(): ResumePlatform {
  return {
    appState: () => AppState.currentState ?? 'active',
    onAppStateChange: (listener) => {
      const subscription = AppState.addEventListener('change', listener);
      return () => subscription.remove();
    },
    onConnectionRegained,
    realtimeReconnected: PusherService.instance.onReconnected,
  };
}

/**
 * The moments after a break when what a screen shows may have changed without its knowing: the
 * app back in the foreground (the page visible again in a browser), the connection back, the
 * real-time channels back after a drop. The platform is watched only while someone listens.
 */
export class ResumeSignals {
  private static _shared: ResumeSignals | undefined;

  static get instance(): ResumeSignals {
    ResumeSignals._shared ??= new ResumeSignals();
    return ResumeSignals._shared;
  }

  private readonly _signals = new BroadcastController<ResumeReason>();
  private _stopWatching: (() => void) | null = null;

  constructor(private readonly _platform: () => ResumePlatform = defaultPlatform) {}

  listen(listener: (reason: ResumeReason) => void): StreamSubscription {
    const subscription = this._signals.stream.listen(listener);
    this._stopWatching ??= this._watch();
    return {
      cancel: () => {
        subscription.cancel();
        if (this._signals.size === 0 && this._stopWatching) {
          this._stopWatching();
          this._stopWatching = null;
        }
      },
    };
  }

  private _watch(): () => void {
    const platform = this._platform();
    let previous = platform.appState();
    const stopAppState = platform.onAppStateChange((state) => {
      const back = state === 'active' && previous !== 'active';
      previous = state;
      if (back) this._emit('foreground');
    });
    const stopConnectivity = platform.onConnectionRegained(() => this._emit('online'));
    const realtime = platform.realtimeReconnected.listen(() => this._emit('realtime'));
    return () => {
      stopAppState();
      stopConnectivity();
      realtime.cancel();
    };
  }

  private _emit(reason: ResumeReason): void {
    this._signals.add(reason);
  }
}
