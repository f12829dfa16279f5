/*
 * Checks on three list pages that the outcome of a page's own load is not hidden by another load
 * of the same provider. Every row of PAGES goes through the same two tests: one lets the page's
 * list fail, the other holds its answer back, and both then run a second load that succeeds. The
 * scripted server tells the two loads apart by request path.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { ProviderRegistry } from '@/presentation/providers/providerScope';
import { FormateurProvider } from '@/presentation/providers/formateurProvider';
import { StagiaireProvider } from '@/presentation/providers/stagiaireProvider';
import { FormateurHistoryScreen } from '@/presentation/screens/formateur/FormateurHistoryScreen';
import { ModuleProgressScreen } from '@/presentation/screens/stagiaire/ModuleProgressScreen';
import { StagiaireHistoryScreen } from '@/presentation/screens/stagiaire/StagiaireHistoryScreen';
import type { Script } from '@/testing/localServer';
import { renderScreen } from '@/testing/screenFrame';
import { setUpTestServer } from '@/testing/testServer';
import { gate, listSettled, until } from '@/testing/waits';

// The rest of the module stays real; just useNavigation is replaced, so the pages render without a
// navigator. addListener returns a function because callers use its result to unsubscribe.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn(), addListener: () => () => undefined }),
}));

const server = setUpTestServer();
afterEach(listSettled);

/**
 * The pages that show one list of a state object, each with the path of its list, another load of
 * the same state that succeeds (a session event's, the home's), and the page's empty text.
 */
const PAGES: readonly [
  string,
  () => ReactElement,
  string,
  (registry: ProviderRegistry) => Promise<void>,
  string,
][] = [
  [
    'the trainer history',
    () => <FormateurHistoryScreen />,
    '/formateur/history',
    (registry) => registry.get(FormateurProvider).loadSeances(),
    'No history yet',
  ],
  [
    'the trainee history',
    () => <StagiaireHistoryScreen />,
    '/stagiaire/history',
    (registry) => registry.get(StagiaireProvider).loadAvailableSeances(),
    'No history yet',
  ],
  [
    'the module progress',
    () => <ModuleProgressScreen />,
    '/stagiaire/module-progress',
    (registry) => registry.get(StagiaireProvider).loadAvailableSeances(),
    'No modules yet',
  ],
];

/** Answers the page's own list with `own`, every other path with an empty success. */
function answering(path: string, own: Script): Script {
  // `own` may answer with a promise, which is how the second test holds a page's list back while
  // other paths are answered at once.
  return (request, response) =>
    request.path === path
      ? own(request, response)
      : { status: 200, body: { seances: [], history: [] } };
}

describe.each(PAGES)('%s', (_name, page, path, otherLoad, emptyText) => {
  it('keeps its failure in view when another load of the same state succeeds', async () => {
    server.script = answering(path, () => ({ status: 500, body: { message: 'Panne du serveur' } }));
    const { registry } = await renderScreen(page(), { stored: { token: 't' } });
    // The failure has to be on screen before the other load starts, or the test would not show
    // that it survives a later success.
    expect(await screen.findByText('Panne du serveur')).toBeOnTheScreen();

    await act(() => otherLoad(registry));

    // getByText looks once and does not wait, so the message must still be there right after the
    // other load, not come back later.
    expect(screen.getByText('Panne du serveur')).toBeOnTheScreen();
    expect(screen.queryByText(emptyText)).toBeNull();
  });

  it('shows its progress until its own answer comes, though another load ends first', async () => {
    const own = gate();
    server.script = answering(path, async () => {
      await own.promise;
      return { status: 200, body: {} };
    });
    const { registry } = await renderScreen(page(), { stored: { token: 't' } });
    // Once the path is among the received requests, the page's own load is surely under way, held
    // at the gate, when the other load ends.
    await until(() => expect(server.requests.map((r) => r.path)).toContain(path));

    await act(() => otherLoad(registry));

    // The pattern matches by ending, so one check serves all three pages whatever comes before
    // "-loading" in their test ids.
    expect(screen.getByTestId(/-loading$/)).toBeOnTheScreen();
    expect(screen.queryByText(emptyText)).toBeNull();
    // Opening the gate releases a body without a list, which the page must show as its empty text.
    await act(async () => own.open());
    expect(await screen.findByText(emptyText)).toBeOnTheScreen();
  });
});
