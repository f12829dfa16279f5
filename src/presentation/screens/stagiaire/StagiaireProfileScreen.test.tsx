/*
 * Renders the trainee's profile page against a scripted server and checks which record it shows
 * and which rows that record produces. The usual path is to set the server's answer, render with a
 * stored sign-in, wait on the trainee state taken from the registry, then read the card. Waiting
 * matters because the page already shows the sign-in's record while its own request is pending.
 * `server.script` is shared and replaced by tests, so it is reset before each one.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { StagiaireProvider } from '@/presentation/providers/stagiaireProvider';
import { StagiaireProfileScreen } from '@/presentation/screens/stagiaire/StagiaireProfileScreen';
import { profileRows } from '@/testing/profileCard';
import { renderScreen, type StoredSignIn } from '@/testing/screenFrame';
import { setUpTestServer } from '@/testing/testServer';
import { gate } from '@/testing/waits';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only if
 * their names start with `mock`. The constant is read when `useNavigation` is called, by which
 * time it is initialised.
 */
const mockNavigation = { reset: jest.fn(), getParent: () => undefined };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const user = {
  id: 9,
  user_type: 'stagiaire',
  email: 'y.alaoui@etu.kelmora.ma',
  first_login: false,
};
/**
 * Leaves out `cne`, `cni`, `date_naissance` and `telephone`, so this record alone gives just the
 * four fixed rows; tests add the optional fields they need.
 */
const stagiaire = {
  id: 1,
  user_id: 9,
  code_etudiant: 'STG1001',
  nom: 'Alaoui',
  prenom: 'Yassine',
  groupe_id: 1,
  groupe: { nom_groupe: 'DEV101', filiere: 'Développement Digital', niveau: 'TS' },
};
const signedIn: StoredSignIn = { token: 'tok-9', user, stagiaire };

const server = setUpTestServer();
beforeEach(() => {
  server.script = () => ({ status: 200, body: {} });
  jest.clearAllMocks();
});

/**
 * A null profile with status 200 is a successful answer without a record, while status 500 makes
 * the load fail. Other paths still get an empty success.
 */
function answerProfile(profile: object | null, status = 200) {
  server.script = (request) =>
    request.path === '/stagiaire/profile'
      ? { status, body: { profile } }
      : { status: 200, body: {} };
}

describe('StagiaireProfileScreen', () => {
  it('shows every optional field of the loaded record, in order', async () => {
    answerProfile({
      ...stagiaire,
      cne: 'R130245678',
      cni: 'BE812345',
      date_naissance: '2002-03-05',
      telephone: '0612345678',
    });
    const { registry } = await renderScreen(<StagiaireProfileScreen />, { stored: signedIn });

    // Until the loaded record arrives, the page shows the sign-in's, which has no optional fields
    // and would give four rows instead of eight.
    await waitFor(() => expect(registry.get(StagiaireProvider).stagiaire).not.toBeNull());
    expect(profileRows()).toEqual([
      ['First Name', 'Yassine'],
      ['Last Name', 'Alaoui'],
      ['Student Code', 'STG1001'],
      ['Email', 'y.alaoui@etu.kelmora.ma'],
      ['CNE', 'R130245678'],
      ['CNI', 'BE812345'],
      ['Birth Date', '05/03/2002'],
      ['Phone', '0612345678'],
    ]);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Yassine Alaoui');
    expect(screen.getByTestId('profile-badge')).toHaveTextContent('S');
    expect(screen.getByTestId('profile-role')).toHaveTextContent('Stagiaire');
  });

  it('shows a row for an empty text, none for an absent field', async () => {
    // The empty `cne` keeps its row because the page tests for null, not for truthiness: four
    // fixed rows plus CNE make five.
    answerProfile({ ...stagiaire, cne: '', cni: null });
    const { registry } = await renderScreen(<StagiaireProfileScreen />, { stored: signedIn });

    await waitFor(() => expect(registry.get(StagiaireProvider).stagiaire).not.toBeNull());
    expect(profileRows().map(([label]) => label)).toEqual([
      'First Name',
      'Last Name',
      'Student Code',
      'Email',
      'CNE',
    ]);
  });

  it('falls back to the record of the sign-in when the load fails', async () => {
    answerProfile(null, 500);
    const { registry } = await renderScreen(<StagiaireProfileScreen />, { stored: signedIn });

    // A failed load brings no record to wait for, so the end of loading is the signal here.
    await waitFor(() => expect(registry.get(StagiaireProvider).isLoading).toBe(false));
    expect(server.requests.map((request) => request.path)).toEqual(['/stagiaire/profile']);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Yassine Alaoui');
    expect(profileRows()).toHaveLength(4);
  });

  it('with no trainee record anywhere reads "Stagiaire" twice and "-"', async () => {
    // Neither source has a record now, but the email comes from the user and keeps its value.
    answerProfile(null);
    const { registry } = await renderScreen(<StagiaireProfileScreen />, {
      stored: { token: 'tok', user },
    });

    await waitFor(() => expect(registry.get(StagiaireProvider).isLoading).toBe(false));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Stagiaire');
    expect(screen.getByTestId('profile-role')).toHaveTextContent('Stagiaire');
    expect(profileRows()).toEqual([
      ['First Name', '-'],
      ['Last Name', '-'],
      ['Student Code', '-'],
      ['Email', 'y.alaoui@etu.kelmora.ma'],
    ]);
  });

  it('never shows the record another trainee left in the trainee state', async () => {
    const own = gate();
    const { registry } = await renderScreen(<StagiaireProfileScreen />, {
      stored: signedIn,
      prepare: async (registry) => {
        // The previous trainee's visit, before a sign-out on this phone.
        answerProfile({ ...stagiaire, id: 2, prenom: 'Imane', nom: 'Berrada', cni: 'BK000001' });
        // Awaited so that record 2 is already in the trainee state before the script below takes
        // over.
        await registry.get(StagiaireProvider).loadStagiaireProfile();
        // The new trainee's own load has not answered yet while he looks.
        server.script = async () => {
          // Holds the answer back, so the checks run while the state has id 2 and the sign-in has
          // id 1.
          await own.promise;
          return { status: 200, body: { profile: stagiaire } };
        };
      },
    });

    expect(screen.getByTestId('profile-name')).toHaveTextContent('Yassine Alaoui');
    // This number exists only in the other trainee's record, so it would reveal a leaked row even
    // if the name were right.
    expect(screen.queryByText('BK000001')).not.toBeOnTheScreen();
    own.open();
    await waitFor(() => expect(registry.get(StagiaireProvider).stagiaire?.id).toBe(1));
  });

  it('titles the language card in the language in force', async () => {
    await renderScreen(<StagiaireProfileScreen />, { locale: 'ar', stored: signedIn });
    expect(screen.getByText('اللغة')).toBeOnTheScreen();
    expect(screen.queryByText('Language')).not.toBeOnTheScreen();
  });
});
