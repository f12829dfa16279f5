/*
 * Checks when ResumeSignals reports a reason to its listeners and when it watches the platform. A
 * fake platform keeps the callbacks registered with it in sets, so a test can fire app states and
 * regained connections by hand. The real-time signal comes from a real PusherService over a fake
 * client.
 */
import type { AppStateStatus } from 'react-native';

import { ResumeSignals, type ResumeReason } from '@/core/services/resumeSignals';
import { fakePusherService } from '@/testing/fakePusher';

function fakePlatform() {
  const appStateListeners = new Set<(state: AppStateStatus) => void>();
  const onlineListeners = new Set<() => void>();
  const pusher = fakePusherService();
  const platform = {
    appState: () => 'active' as AppStateStatus,
    onAppStateChange: (listener: (state: AppStateStatus) => void) => {
      appStateListeners.add(listener);
      return () => appStateListeners.delete(listener);
    },
    onConnectionRegained: (listener: () => void) => {
      onlineListeners.add(listener);
      return () => onlineListeners.delete(listener);
    },
    realtimeReconnected: pusher.service.onReconnected,
  };
  return {
    signals: new ResumeSignals(() => platform),
    appState: (state: AppStateStatus) => appStateListeners.forEach((l) => l(state)),
    online: () => onlineListeners.forEach((l) => l()),
    pusher,
    // Counts app state and online callbacks together; the listener on the real-time stream is not
    // included.
    watching: () => appStateListeners.size + onlineListeners.size,
  };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('ResumeSignals', () => {
  it('tells a return to the foreground, the connection back and the channels back', async () => {
    const phone = fakePlatform();
    const heard: ResumeReason[] = [];
    phone.signals.listen((reason) => heard.push(reason));
    // Makes the client that `connection` below emits through, so it has to come first.
    await phone.pusher.service.init();
    const connection = (previous: string, current: string) =>
      phone.pusher.client().emitConnection('state_change', { previous, current });

    phone.appState('inactive');
    phone.appState('background');
    phone.appState('active');
    phone.appState('active');
    phone.online();
    connection('connecting', 'connected');
    connection('connected', 'unavailable');
    // The second 'connected' is the one that counts: the service noted the first in
    // `_wasConnected` and announces a reconnection from then on.
    connection('unavailable', 'connected');

    // The first connection is no return; staying active is none either.
    expect(heard).toEqual(['foreground', 'online', 'realtime']);
  });

  it('watches the platform only while someone listens', () => {
    const phone = fakePlatform();
    const first = phone.signals.listen(() => {});
    const second = phone.signals.listen(() => {});
    // One app state callback plus one online callback, shared by both listeners; a registration
    // per listener would give 4.
    expect(phone.watching()).toBe(2);
    first.cancel();
    expect(phone.watching()).toBe(2);
    second.cancel();
    expect(phone.watching()).toBe(0);
  });
});
