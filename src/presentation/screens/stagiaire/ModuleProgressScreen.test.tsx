import { fireEvent, screen } from '@testing-library/react-native';

import { ModuleProgressScreen } from '@/presentation/screens/stagiaire/ModuleProgressScreen';
import type { ScriptedAnswer } from '@/testing/localServer';
import { renderScreen } from '@/testing/screenFrame';
import { moduleProgressJson } from '@/testing/stagiaireFixtures';
import { setUpTestServer } from '@/testing/testServer';
import { listSettled, nextFrame } from '@/testing/waits';

let answer: () => ScriptedAnswer;

setUpTestServer({ script: () => answer() });

const stored = { token: 'tok' };

// A list goes on laying its rows out for a few frames after what a test looks at; the test
// waits for it, as a user would, before the screen goes.
afterEach(listSettled);

describe('ModuleProgressScreen', () => {
  it('lists one card per module in the server order', async () => {
    answer = () => ({
      status: 200,
      body: {
        module_progress: [
          moduleProgressJson({ id: 5, module_name: 'Réseaux' }),
          moduleProgressJson({ id: 1, module_name: 'Algorithmique' }),
        ],
      },
    });
    await renderScreen(<ModuleProgressScreen />, { stored });
    const cards = await screen.findAllByTestId(/^module-progress-\d/);
    // The list lays its rows out again on the next frame, as a user sees it settle.
    await nextFrame();
    expect(cards.map((card) => card.props.testID)).toEqual([
      'module-progress-5',
      'module-progress-1',
    ]);
    expect(screen.getByText('Module Progress')).toBeOnTheScreen();
  });

  it('says "No modules yet" for an empty list, without error', async () => {
    answer = () => ({ status: 200, body: { module_progress: [] } });
    await renderScreen(<ModuleProgressScreen />, { stored });
    expect(await screen.findByText('No modules yet')).toBeOnTheScreen();
  });

  it('shows a failed load, and the error again when the retry fails too', async () => {
    answer = () => ({
      status: 200,
      body: { module_progress: [moduleProgressJson({ last_updated: null })] },
    });
    await renderScreen(<ModuleProgressScreen />, { stored });
    expect(await screen.findByText('An unexpected error occurred')).toBeOnTheScreen();

    answer = () => ({ status: 503, body: {} });
    await fireEvent.press(screen.getByTestId('progress-error-retry'));
    expect(
      await screen.findByText('Service temporarily unavailable. Please try again later.'),
    ).toBeOnTheScreen();
  });
});
