import { render } from '@testing-library/react-native';

import { PusherService } from '@/core/services/pusherService';
import { FormateurModel } from '@/data/models/formateurModel';
import { StagiaireModel } from '@/data/models/stagiaireModel';
import { UserModel } from '@/data/models/userModel';
import { startRealTime, useRealTimeStart } from '@/presentation/navigation/realTime';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { FormateurProvider } from '@/presentation/providers/formateurProvider';
import { ProviderRegistry, ProviderScope } from '@/presentation/providers/providerScope';
import { StagiaireProvider } from '@/presentation/providers/stagiaireProvider';
import { fakePusherService, type FakePusher } from '@/testing/fakePusher';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function signInTrainer(auth: AuthProvider, formateurId: number) {
  auth.user = UserModel.fromJson({ id: 3, user_type: 'formateur', first_login: false });
  auth.formateur = FormateurModel.fromJson({ id: formateurId, user_id: 3, nom: 'Alami' });
  auth.stagiaire = null;
}

function signInTrainee(auth: AuthProvider, groupeId: number) {
  auth.user = UserModel.fromJson({ id: 9, user_type: 'stagiaire', first_login: false });
  auth.stagiaire = StagiaireModel.fromJson({ id: 90, user_id: 9, groupe_id: groupeId });
  auth.formateur = null;
}

function signOut(auth: AuthProvider) {
  auth.user = null;
  auth.formateur = null;
  auth.stagiaire = null;
}

function phone() {
  const pusher = fakePusherService();
  const auth = new AuthProvider();
  const formateur = new FormateurProvider(undefined, pusher.service);
  const stagiaire = new StagiaireProvider(undefined, pusher.service);
  // What each event starts is enough here; the reloads themselves are tested with the providers.
  const loadSeances = jest.spyOn(formateur, 'loadSeances').mockResolvedValue();
  const loadSilent = jest.spyOn(stagiaire, 'loadAvailableSeancesSilent').mockResolvedValue();
  const start = async () => {
    startRealTime(auth, formateur, stagiaire, pusher.service);
    await settle();
  };
  return { pusher, auth, formateur, stagiaire, loadSeances, loadSilent, start };
}

describe('starting the real-time channels', () => {
  it('when a home opens after a sign-in made during the run', async () => {
    const pusher = fakePusherService();
    (PusherService as unknown as { _shared?: PusherService })._shared = pusher.service;
    const registry = new ProviderRegistry([AuthProvider, FormateurProvider, StagiaireProvider]);
    registry.set(FormateurProvider, new FormateurProvider(undefined, pusher.service));
    signInTrainer(registry.get(AuthProvider), 31);

    function Home() {
      useRealTimeStart();
      return null;
    }
    await render(
      <ProviderScope registry={registry}>
        <Home />
      </ProviderScope>,
    );
    await settle();
    expect(pusher.client().subscribeRequests).toEqual(['seances.formateur.31']);
    (PusherService as unknown as { _shared?: PusherService })._shared = undefined;
  });

  it('makes one client per run, and starting again for the same user changes nothing', async () => {
    const { pusher, auth, start, loadSeances } = phone();
    signInTrainer(auth, 31);
    await start();
    await start();
    expect(pusher.client().connectCalls).toBe(1);
    expect(pusher.client().subscribeRequests).toEqual(['seances.formateur.31']);

    pusher.client().deliver('seances.formateur.31', 'seance.updated', {});
    expect(loadSeances).toHaveBeenCalledTimes(1);
  });

  it('subscribes nothing for a user signed out before the service started', async () => {
    const { pusher, auth, formateur, stagiaire } = phone();
    signInTrainer(auth, 31);
    startRealTime(auth, formateur, stagiaire, pusher.service);
    signOut(auth);
    await settle();
    expect(pusher.client().subscribeRequests).toEqual([]);
  });

  it.each<[string, (auth: AuthProvider) => void, (auth: AuthProvider) => void, string, string]>([
    [
      'a trainer, then another trainer',
      (auth) => signInTrainer(auth, 31),
      (auth) => signInTrainer(auth, 32),
      'seances.formateur.31',
      'seances.formateur.32',
    ],
    [
      'a trainer, then a trainee',
      (auth) => signInTrainer(auth, 31),
      (auth) => signInTrainee(auth, 4),
      'seances.formateur.31',
      'seances.groupe.4',
    ],
    [
      'a trainee, then a trainer',
      (auth) => signInTrainee(auth, 4),
      (auth) => signInTrainer(auth, 31),
      'seances.groupe.4',
      'seances.formateur.31',
    ],
    [
      'a trainee, then a trainee of another group',
      (auth) => signInTrainee(auth, 4),
      (auth) => signInTrainee(auth, 6),
      'seances.groupe.4',
      'seances.groupe.6',
    ],
  ])(
    "after %s signs in, leaves the first user's channel",
    async (_, first, second, firstChannel, secondChannel) => {
      const { pusher, auth, start, loadSeances, loadSilent } = phone();
      first(auth);
      await start();
      const left = pusher.client().channels.get(firstChannel)!;
      signOut(auth);
      second(auth);
      await start();
      const client: FakePusher = pusher.client();
      expect(client.unsubscribeRequests).toEqual([firstChannel]);
      expect(client.subscribeRequests).toEqual([firstChannel, secondChannel]);

      // One event of the new user's channel starts one reload, of the new user's side only.
      loadSeances.mockClear();
      loadSilent.mockClear();
      client.deliver(secondChannel, 'seance.updated', {});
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
