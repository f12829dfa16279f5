import { act, render, screen } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { Text } from 'react-native';

import { ChangeNotifier } from '@/presentation/providers/changeNotifier';
import {
  provide,
  ProviderRegistry,
  ProviderScope,
  shallowEqual,
  useRead,
  useWatch,
} from '@/presentation/providers/providerScope';

class Sessions extends ChangeNotifier {
  status = 'idle';
  pending: string[] = [];
  history: string[] = [];

  /** Notifies at once, as an operation does when it sets its loading flag. */
  startLoad(): void {
    this.status = 'loading';
    this.notifyListeners();
  }

  setPending(pending: string[]): void {
    this.pending = pending;
    this.notifyListeners();
  }

  setHistory(history: string[]): void {
    this.history = history;
    this.notifyListeners();
  }

  touch(): void {
    this.notifyListeners();
  }
}

async function renderScope(ui: ReactElement, sessions = new Sessions()) {
  const registry = new ProviderRegistry([], [provide(Sessions, sessions)]);
  await render(<ProviderScope registry={registry}>{ui}</ProviderScope>);
  return sessions;
}

describe('useWatch', () => {
  it('shows a change made by a child effect before the parent subscribed', async () => {
    // The child's effect runs before the parent's, so the parent's subscription comes after
    // the change: only the notifier's own counter tells it that it rendered old state.
    function Loader() {
      const sessions = useRead(Sessions);
      useEffect(() => sessions.startLoad(), [sessions]);
      return null;
    }
    function Page() {
      const sessions = useWatch(Sessions);
      return (
        <>
          <Text testID="status">{sessions.status}</Text>
          <Loader />
        </>
      );
    }
    function SelectedPage() {
      const status = useWatch(Sessions, (s) => s.status);
      return (
        <>
          <Text testID="selected-status">{status}</Text>
          <Loader />
        </>
      );
    }

    await renderScope(
      <>
        <Page />
        <SelectedPage />
      </>,
    );

    expect(screen.getByTestId('status')).toHaveTextContent('loading');
    expect(screen.getByTestId('selected-status')).toHaveTextContent('loading');
  });

  it('re-renders a component only when the slice it selected changes', async () => {
    const renders = { pending: 0, history: 0, whole: 0 };
    function PendingList() {
      const pending = useWatch(Sessions, (s) => s.pending);
      renders.pending += 1;
      return <Text testID="pending">{pending.join(',')}</Text>;
    }
    function HistoryCount() {
      // A derived list is new at each read; shallowEqual keeps equal contents from re-rendering.
      const done = useWatch(Sessions, (s) => s.history.filter((h) => h !== ''), shallowEqual);
      renders.history += 1;
      return <Text testID="history">{done.length}</Text>;
    }
    function Whole() {
      useWatch(Sessions);
      renders.whole += 1;
      return null;
    }
    const sessions = await renderScope(
      <>
        <PendingList />
        <HistoryCount />
        <Whole />
      </>,
    );
    expect(renders).toEqual({ pending: 1, history: 1, whole: 1 });

    await act(() => sessions.setPending(['S1', 'S2']));
    expect(screen.getByTestId('pending')).toHaveTextContent('S1,S2');
    expect(renders).toEqual({ pending: 2, history: 1, whole: 2 });

    await act(() => sessions.setHistory(['H1']));
    expect(screen.getByTestId('history')).toHaveTextContent('1');
    expect(renders).toEqual({ pending: 2, history: 2, whole: 3 });

    // A notification that changes neither slice redraws only the component watching it all.
    await act(() => sessions.touch());
    expect(renders).toEqual({ pending: 2, history: 2, whole: 4 });
  });
});

describe('ProviderRegistry', () => {
  class Other extends ChangeNotifier {}

  it('uses a provided object as it is and makes an allowed type on first use', () => {
    const ready = new Sessions();
    const registry = new ProviderRegistry([Other], [provide(Sessions, ready)]);
    expect(registry.get(Sessions)).toBe(ready);
    expect(registry.get(Other)).toBe(registry.get(Other));
  });

  it('refuses a type that is neither allowed nor provided', () => {
    class Stranger extends ChangeNotifier {}
    expect(() => new ProviderRegistry([Other]).get(Stranger)).toThrow(/Stranger/);
  });
});
