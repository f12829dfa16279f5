/*
 * Runs a PusherService against a fake client and checks what reaches that client, the event
 * streams and the console. A test calls `init` first, because the service makes its client there,
 * and then plays the server's part through `client()`: confirming or refusing a channel,
 * delivering events, reporting connection states. The lines the service logs are gathered in
 * `logs`, which doubles as evidence of the path a call took. With `confirm: false` a subscription
 * stays pending until the test settles it, which opens the window between request and
 * confirmation.
 */
import { buildConfig } from '@/core/config';
import type { JsonMap } from '@/core/json/json';
import { PusherService } from '@/core/services/pusherService';
import { fakePusherService, RELEASE } from '@/testing/fakePusher';

let logs: string[];

// A fresh array for each test, so exact comparisons such as `toEqual([])` see no line from an
// earlier one. The spy looks `logs` up at each call and therefore writes to the current array.
beforeEach(() => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logs.push(String(line));
  });
});

afterEach(() => jest.restoreAllMocks());

/** Everything handed on through the two streams. */
function record(service: PusherService) {
  // Both arrays are returned at once and fill later as events arrive. Call this before delivering
  // anything, since the streams do not replay past events to a new listener.
  const seances: JsonMap[] = [];
  const presences: JsonMap[] = [];
  service.onSeanceUpdated.listen((event) => seances.push(event));
  service.onPresenceUpdated.listen((event) => presences.push(event));
  return { seances, presences };
}

describe('the console', () => {
  it('hears nothing from a release build: its lines name users and groups', async () => {
    // The calls below go through connecting, subscribing, a state change and unsubscribing, each
    // of which logs a line in a development build. An empty `logs` therefore shows that the build
    // check in `_log` holds for all of them.
    const { service, client } = fakePusherService({ config: RELEASE });
    await service.init();
    await service.subscribeGroupeSeances(4);
    client().emitConnection('state_change', { previous: 'connecting', current: 'connected' });
    await service.unsubscribeGroupeSeances(4);
    expect(logs).toEqual([]);
  });
});

describe('init', () => {
  // Each row gives the settings and the client options they must lead to. The host counts only
  // together with a development build. The port arrives as text and leaves as a number in both
  // `wsPort` and `wssPort`, so '6001' becomes 6001 twice, and `forceTLS` is false unless the TLS
  // setting says otherwise.
  it.each([
    ['a release build', {}, { cluster: 'eu' }],
    [
      'a release build given a local host, which it ignores',
      { EXPO_PUBLIC_REALTIME_HOST: '10.0.2.2', EXPO_PUBLIC_REALTIME_PORT: '8787' },
      { cluster: 'eu' },
    ],
    [
      'a development build without a local host',
      { EXPO_PUBLIC_APP_ENV: 'development' },
      { cluster: 'eu' },
    ],
    [
      'a development build with a local host',
      {
        EXPO_PUBLIC_APP_ENV: 'development',
        EXPO_PUBLIC_REALTIME_HOST: '10.0.2.2',
        EXPO_PUBLIC_REALTIME_PORT: '8787',
      },
      {
        cluster: 'eu',
        wsHost: '10.0.2.2',
        wsPort: 8787,
        wssPort: 8787,
        forceTLS: false,
        enabledTransports: ['ws', 'wss'],
      },
    ],
    [
      'a development build with a local host over TLS',
      {
        EXPO_PUBLIC_APP_ENV: 'development',
        EXPO_PUBLIC_REALTIME_HOST: 'dev.kelmora.test',
        EXPO_PUBLIC_REALTIME_PORT: '6001',
        EXPO_PUBLIC_REALTIME_TLS: 'true',
      },
      {
        cluster: 'eu',
        wsHost: 'dev.kelmora.test',
        wsPort: 6001,
        wssPort: 6001,
        forceTLS: true,
        enabledTransports: ['ws', 'wss'],
      },
    ],
  ])(
    'in %s makes one client, connected, with the key and these options',
    async (_, env, options) => {
      const config = buildConfig({ ...env, EXPO_PUBLIC_REALTIME_KEY: '4b1e7d0c9a3f5e2b8c6d' });
      const { service, client } = fakePusherService({ config });
      // Two calls without waiting in between, then one after both are done: `_initStarted` is set
      // before anything else in `init`, so the later calls return at once and `connect` runs a
      // single time.
      await Promise.all([service.init(), service.init()]);
      await service.init();
      expect(client()).toMatchObject({ key: '4b1e7d0c9a3f5e2b8c6d', options, connectCalls: 1 });
    },
  );

  it('logs a failed start once, does not try again, and leaves subscriptions doing nothing', async () => {
    let attempts = 0;
    // Built directly, not through the fake, so that the factory itself can throw. The error comes
    // before `_pusher` is assigned, which leaves it null, and the subscription below returns at
    // that check without logging. The settings are the default ones here.
    const service = new PusherService(() => {
      attempts++;
      throw new Error('no cluster');
    });
    await service.init();
    await service.init();
    await service.subscribeFormateurSeances(3);
    expect(attempts).toBe(1);
    expect(logs).toEqual(['PusherService: Failed to initialize - Error: no cluster']);
  });

  it('logs connection state changes and errors', async () => {
    const { service, client } = fakePusherService();
    await service.init();
    client().emitConnection('state_change', { previous: 'connecting', current: 'connected' });
    // The message and the numeric code are taken from `data` when it is an object holding them.
    // The second error has no `data`, so its `type` stands in for the message and the code is
    // printed as null.
    client().emitConnection('error', {
      type: 'PusherError',
      data: { code: 4001, message: 'Could not find app by key' },
    });
    client().emitConnection('error', { type: 'WebSocketError', error: {} });
    expect(logs).toEqual([
      'PusherService: connecting -> connected',
      'PusherService: Error [4001] Could not find app by key',
      'PusherService: Error [null] WebSocketError',
    ]);
  });
});

describe('subscriptions', () => {
  it('do nothing before init', async () => {
    const { service, client } = fakePusherService();
    // With no client yet the request is dropped, not queued: the `init` that follows does not send
    // it.
    await service.subscribeGroupeSeances(4);
    await service.init();
    expect(client().subscribeRequests).toEqual([]);
    expect(logs).toEqual([]);
  });

  it.each([
    [
      'a trainer',
      (s: PusherService) => s.subscribeFormateurSeances(3),
      'seances.formateur.3',
      'seance.updated',
      'seances',
    ],
    [
      'a group',
      (s: PusherService) => s.subscribeGroupeSeances(4),
      'seances.groupe.4',
      'seance.updated',
      'seances',
    ],
    [
      'a session',
      (s: PusherService) => s.subscribeSeancePresences(17),
      'presences.seance.17',
      'presence.updated',
      'presences',
    ],
  ] as const)(
    "of %s's channel hand its awaited events to their stream and ignore the others",
    async (_, subscribe, channel, awaited, stream) => {
      const { service, client } = fakePusherService();
      const received = record(service);
      await service.init();
      await subscribe(service);
      expect(client().subscribeRequests).toEqual([channel]);
      expect(logs).toEqual([`PusherService: Subscribed to ${channel}`]);

      // The event name that belongs to the other kind of channel. Delivering it on this one shows
      // that the filter goes by the exact name awaited for the channel, and that nothing crosses
      // into the wrong stream.
      const other = awaited === 'seance.updated' ? 'presence.updated' : 'seance.updated';
      client().deliver(channel, other, { seance_id: 1 });
      client().deliver(channel, 'pusher:subscription_count', { subscription_count: 2 });
      client().deliver(channel, awaited, { seance_id: 1 });
      expect(received).toEqual({
        seances: stream === 'seances' ? [{ seance_id: 1 }] : [],
        presences: stream === 'presences' ? [{ seance_id: 1 }] : [],
      });
    },
  );

  it.each<[string, unknown, JsonMap | null]>([
    [
      'JSON text of an object',
      '{"seance_id":5,"statut":"en_cours"}',
      { seance_id: 5, statut: 'en_cours' },
    ],
    ['an object already decoded', { seance_id: 5 }, { seance_id: 5 }],
    ['an empty object', {}, {}],
    ['JSON text of a list', '[1,2]', null],
    ['a list already decoded', [1, 2], null],
    ['text that is not JSON', 'seance started', null],
    ['JSON text of a number', '42', null],
    ['no data', undefined, null],
  ])('take event data given as %s', async (_, data, expected) => {
    const { service, client } = fakePusherService();
    const { seances } = record(service);
    await service.init();
    await service.subscribeGroupeSeances(4);
    // Drops the "Subscribed to" line, so that what remains comes from the delivery alone.
    logs.length = 0;
    client().deliver('seances.groupe.4', 'seance.updated', data);
    // An empty object is truthy, so the `{}` row is checked here as an event handed on; the null
    // rows go to the other branch.
    if (expected) {
      expect(seances).toEqual([expected]);
      expect(logs).toEqual([]);
    } else {
      expect(seances).toEqual([]);
      // Only the start of the line is fixed, as the rest is the error's own text. Text that is not
      // JSON fails in `JSON.parse`, while a list, a number or no data fails the object check after
      // it; both end in the same catch.
      expect(logs).toEqual([
        expect.stringMatching(/^PusherService: Failed to parse event data - /),
      ]);
    }
  });

  it('are not asked again once completed', async () => {
    const { service, client } = fakePusherService();
    await service.init();
    await service.subscribeGroupeSeances(4);
    await service.subscribeGroupeSeances(4);
    expect(client().subscribeRequests).toEqual(['seances.groupe.4']);
    expect(logs).toEqual(['PusherService: Subscribed to seances.groupe.4']);
  });

  it('asked twice before completing reach the client once, and events are handed on once', async () => {
    const { service, client } = fakePusherService({ confirm: false });
    const { seances } = record(service);
    await service.init();
    // The first call runs up to its wait for the server before it returns, so the channel is
    // already in `_pendingChannels` when the second call looks. The second then resolves without
    // waiting for the confirmation.
    const first = service.subscribeGroupeSeances(4);
    const second = service.subscribeGroupeSeances(4);
    expect(client().subscribeRequests).toEqual(['seances.groupe.4']);

    client().channels.get('seances.groupe.4')!.succeed();
    await Promise.all([first, second]);
    client().deliver('seances.groupe.4', 'seance.updated', { seance_id: 5 });
    expect(seances).toEqual([{ seance_id: 5 }]);

    // By now the name has moved from the pending channels to the subscribed ones, and it is that
    // second check which stops this request.
    await service.subscribeGroupeSeances(4);
    expect(client().subscribeRequests).toHaveLength(1);
  });

  it('left before the server confirmed are withdrawn: no event of theirs is handed on', async () => {
    const { service, client } = fakePusherService({ confirm: false });
    const { presences } = record(service);
    await service.init();
    const pending = service.subscribeSeancePresences(17);
    // Kept in a variable so the test can still act on this very channel after the service has left
    // it.
    const channel = client().channels.get('presences.seance.17')!;
    await service.unsubscribeSeancePresences(17);
    // Settles although the server said nothing: withdrawing resolves the wait with false, so
    // `_subscribeChannel` ends without a "Subscribed to" line.
    await pending;
    expect(client().unsubscribeRequests).toEqual(['presences.seance.17']);

    // A confirmation that comes too late. The withdrawal has already unbound the handlers, so
    // neither it nor the event after it has any effect.
    channel.succeed();
    channel.deliver('presence.updated', { n: 1 });
    expect(presences).toEqual([]);
    expect(logs).toEqual(['PusherService: Unsubscribed from presences.seance.17']);

    // A later request subscribes afresh.
    const again = service.subscribeSeancePresences(17);
    client().channels.get('presences.seance.17')!.succeed();
    await again;
    expect(client().subscribeRequests).toEqual(['presences.seance.17', 'presences.seance.17']);
  });

  it('that fail are logged and asked again next time', async () => {
    const { service, client } = fakePusherService({ confirm: false });
    await service.init();
    const refused = service.subscribeSeancePresences(17);
    client().channels.get('presences.seance.17')!.refuse();
    // Resolves even though the server refused, because the service catches the error and logs it.
    // The name is then in neither the pending nor the subscribed channels, which is what lets the
    // retry below reach the client.
    await refused;
    expect(logs).toEqual([
      'PusherService: Failed to subscribe to presences.seance.17 - Error: subscription refused: refused',
    ]);

    const retried = service.subscribeSeancePresences(17);
    client().channels.get('presences.seance.17')!.succeed();
    await retried;
    expect(client().subscribeRequests).toEqual(['presences.seance.17', 'presences.seance.17']);
    expect(logs[1]).toBe('PusherService: Subscribed to presences.seance.17');
  });

  it('reach only the listeners present when an event arrives', async () => {
    const { service, client } = fakePusherService();
    await service.init();
    await service.subscribeSeancePresences(17);
    const early: JsonMap[] = [];
    const late: JsonMap[] = [];
    const earlyHandle = service.onPresenceUpdated.listen((event) => early.push(event));
    client().deliver('presences.seance.17', 'presence.updated', { n: 1 });
    service.onPresenceUpdated.listen((event) => late.push(event));
    // Cancelled before the second event, so each listener hears exactly one: `early` gets 1 and
    // `late` gets 2.
    earlyHandle.cancel();
    client().deliver('presences.seance.17', 'presence.updated', { n: 2 });
    expect(early).toEqual([{ n: 1 }]);
    expect(late).toEqual([{ n: 2 }]);
  });
});

describe('unsubscribing', () => {
  it('a channel never subscribed does nothing and logs nothing', async () => {
    const { service, client } = fakePusherService();
    await service.init();
    await service.subscribeSeancePresences(17);
    logs.length = 0;
    // Session 18 while 17 is subscribed: the check goes by channel name, so holding another
    // channel does not let the request through.
    await service.unsubscribeSeancePresences(18);
    expect(client().unsubscribeRequests).toEqual([]);
    expect(logs).toEqual([]);
  });

  it.each([
    [
      'a session',
      (s: PusherService) => s.subscribeSeancePresences(17),
      (s: PusherService) => s.unsubscribeSeancePresences(17),
      'presences.seance.17',
    ],
    [
      'a trainer',
      (s: PusherService) => s.subscribeFormateurSeances(3),
      (s: PusherService) => s.unsubscribeFormateurSeances(3),
      'seances.formateur.3',
    ],
    [
      'a group',
      (s: PusherService) => s.subscribeGroupeSeances(4),
      (s: PusherService) => s.unsubscribeGroupeSeances(4),
      'seances.groupe.4',
    ],
  ])("leaves %s's channel, which a later request subscribes again", async (_, sub, unsub, name) => {
    const { service, client } = fakePusherService();
    await service.init();
    await sub(service);
    await unsub(service);
    expect(client().unsubscribeRequests).toEqual([name]);
    expect(logs).toEqual([
      `PusherService: Subscribed to ${name}`,
      `PusherService: Unsubscribed from ${name}`,
    ]);

    // Leaving a second time finds the name already removed and stops before the client, hence
    // still one request.
    await unsub(service);
    expect(client().unsubscribeRequests).toHaveLength(1);
    await sub(service);
    expect(client().subscribeRequests).toEqual([name, name]);
  });

  it('that fails is logged and the channel still counts as subscribed', async () => {
    const { service, client } = fakePusherService();
    await service.init();
    await service.subscribeSeancePresences(17);
    // Makes the client's `unsubscribe` throw. The service calls it before it forgets the channel,
    // so the name stays in `_subscribedChannels` and the subscription asked for afterwards sends
    // nothing new.
    client().failUnsubscribe = true;
    await service.unsubscribeSeancePresences(17);
    expect(logs[1]).toBe(
      'PusherService: Failed to unsubscribe from presences.seance.17 - Error: socket closed',
    );
    await service.subscribeSeancePresences(17);
    expect(client().subscribeRequests).toEqual(['presences.seance.17']);
  });
});
