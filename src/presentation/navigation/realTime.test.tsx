/*
 * Follows the real-time start from a sign-in to the channel it subscribes and the reload an event
 * sets off. The providers are real, while the pusher service and the sign-in are fakes that record
 * requests and let a test deliver events by hand. Since startRealTime returns before the service
 * is up, a test has to settle before it looks at the client. The first test goes through the hook
 * and the shared service; the others call startRealTime with a service of their own.
 */
import { render } from '@testing-library/react-native';

import { PusherService } from '@/core/services/pusherService';
import { startRealTime, useRealTimeStart } from '@/presentation/navigation/realTime';
import type { ScreenGroup } from '@/presentation/navigation/screenGroups';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { FormateurProvider } from '@/presentation/providers/formateurProvider';
import { ProviderRegistry, ProviderScope } from '@/presentation/providers/providerScope';
import { StagiaireProvider } from '@/presentation/providers/stagiaireProvider';
import { fakePusherService, type FakePusher } from '@/testing/fakePusher';
import { fakeSignIn } from '@/testing/fakeSignIn';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * A timer runs after the promise callbacks already queued, so the `then` of startRealTime has had
 * its turn once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Both providers get the same service, as in the app, so an event reaching the wrong side would
 * show in that side's spy.
 */
function phone() {
  const pusher = fakePusherService();
  const signIn = fakeSignIn();
  const auth = signIn.auth;
  const formateur = new FormateurProvider(undefined, pusher.service);
  const stagiaire = new StagiaireProvider(undefined, pusher.service);
  // What each event starts is enough here; the reloads themselves are tested with the providers.
  const loadSeances = jest.spyOn(formateur, 'loadSeances').mockResolvedValue();
  const loadSilent = jest.spyOn(stagiaire, 'loadAvailableSeancesSilent').mockResolvedValue();
  const start = async () => {
    startRealTime(auth, formateur, stagiaire, pusher.service);
    await settle();
  };
  return { pusher, signIn, auth, formateur, stagiaire, loadSeances, loadSilent, start };
}

describe('starting the real-time channels', () => {
  it('when a sign-in made during the run opens its pages, and not before', async () => {
    const pusher = fakePusherService();
    // The hook passes no service, so startRealTime falls back on PusherService.instance; the fake
    // is put in its place here. restoreAllMocks does not undo a plain assignment, hence the reset
    // at the end of the test.
    (PusherService as unknown as { _shared?: PusherService })._shared = pusher.service;
    const registry = new ProviderRegistry([AuthProvider, FormateurProvider, StagiaireProvider]);
    registry.set(FormateurProvider, new FormateurProvider(undefined, pusher.service));
    const signIn = fakeSignIn();
    registry.set(AuthProvider, signIn.auth);

    function Pages({ group }: { group: ScreenGroup }) {
      useRealTimeStart(group);
      return null;
    }
    const view = await render(
      <ProviderScope registry={registry}>
        <Pages group="signedOut" />
      </ProviderScope>,
    );
    await settle();
    // The fake has no client to give until the service has started, so the throw shows that the
    // signed-out group did not start it.
    expect(() => pusher.client()).toThrow();

    await signIn.signInTrainer(31);
    // The same tree with another group: the hook's effect runs again because `group` is among its
    // dependencies.
    await view.rerender(
      <ProviderScope registry={registry}>
        <Pages group="formateur" />
      </ProviderScope>,
    );
    await settle();
    expect(pusher.client().subscribeRequests).toEqual(['seances.formateur.31']);
    (PusherService as unknown as { _shared?: PusherService })._shared = undefined;
  });

  it('makes one client per run, and starting again for the same user changes nothing', async () => {
    const { pusher, signIn, start, loadSeances } = phone();
    await signIn.signInTrainer(31);
    await start();
    await start();
    expect(pusher.client().connectCalls).toBe(1);
    expect(pusher.client().subscribeRequests).toEqual(['seances.formateur.31']);

    pusher.client().deliver('seances.formateur.31', 'seance.updated', {});
    // A second listener left by the second start would make this 2.
    expect(loadSeances).toHaveBeenCalledTimes(1);
  });

  it('subscribes nothing for a user signed out before the service started', async () => {
    const { pusher, signIn, auth, formateur, stagiaire } = phone();
    await signIn.signInTrainer(31);
    // Called without settling, so the sign-in ends before the `then` callback runs. The callback
    // then finds neither role and subscribes to nothing.
    startRealTime(auth, formateur, stagiaire, pusher.service);
    signIn.end();
    await settle();
    expect(pusher.client().subscribeRequests).toEqual([]);
  });

  type SignIn = ReturnType<typeof fakeSignIn>;
  // A trainer's channel carries his own id and a trainee's carries the id of the group, so the
  // last case changes the group number from 4 to 6.
  it.each<[string, (s: SignIn) => Promise<void>, (s: SignIn) => Promise<void>, string, string]>([
    [
      'a trainer, then another trainer',
      (s) => s.signInTrainer(31),
      (s) => s.signInTrainer(32),
      'seances.formateur.31',
      'seances.formateur.32',
    ],
    [
      'a trainer, then a trainee',
      (s) => s.signInTrainer(31),
      (s) => s.signInTrainee(4),
      'seances.formateur.31',
      'seances.groupe.4',
    ],
    [
      'a trainee, then a trainer',
      (s) => s.signInTrainee(4),
      (s) => s.signInTrainer(31),
      'seances.groupe.4',
      'seances.formateur.31',
    ],
    [
      'a trainee, then a trainee of another group',
      (s) => s.signInTrainee(4),
      (s) => s.signInTrainee(6),
      'seances.groupe.4',
      'seances.groupe.6',
    ],
  ])(
    "after %s signs in, leaves the first user's channel",
    async (_, first, second, firstChannel, secondChannel) => {
      const { pusher, signIn, auth, start, loadSeances, loadSilent } = phone();
      await first(signIn);
      await start();
      // Taken while still subscribed, to send a late event through it after the second user has
      // replaced the first.
      const left = pusher.client().channels.get(firstChannel)!;
      // Ending the sign-in leaves the channel up; it is the second start that unsubscribes it.
      signIn.end();
      await second(signIn);
      await start();
      const client: FakePusher = pusher.client();
      // Whole lists are compared, so a channel left twice or subscribed twice fails too.
      expect(client.unsubscribeRequests).toEqual([firstChannel]);
      expect(client.subscribeRequests).toEqual([firstChannel, secondChannel]);

      // One event of the new user's channel starts one reload, of the new user's side only.
      loadSeances.mockClear();
      loadSilent.mockClear();
      client.deliver(secondChannel, 'seance.updated', {});
      // Tells which side must reload: for a trainee followed by a trainer it is true, so
      // loadSeances is expected once and loadSilent not at all.
      const trainerNow = auth.isFormateur;
      expect(loadSeances).toHaveBeenCalledTimes(trainerNow ? 1 : 0);
      expect(loadSilent).toHaveBeenCalledTimes(trainerNow ? 0 : 1);

      // An event of the first user's channel already on its way is not handed to the other side.
      loadSeances.mockClear();
      loadSilent.mockClear();
      left.deliver('seance.updated', {});
      expect(trainerNow ? loadSilent : loadSeances).not.toHaveBeenCalled();
    },
  );
});
