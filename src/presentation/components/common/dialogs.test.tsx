/*
 * Opens dialogs through the api that the hook returns, then checks what the caller's promise
 * answers and what stays on screen. Each test renders under paper's provider and a dialog host.
 * Most take the api out of a rendered hook, open a dialog inside `act` while keeping its promise,
 * then press something and wait for the answer. The last one mounts its own components, because a
 * dialog belongs to the component that called the hook.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import {
  DialogHost,
  DialogTitle,
  useDialog,
  type DialogApi,
} from '@/presentation/components/common/dialogs';

function Host({ children }: { children: ReactNode }) {
  return (
    <PaperProvider>
      <DialogHost>{children}</DialogHost>
    </PaperProvider>
  );
}

// The dialog's frame holds the whole dialog without being one stop for screen readers itself.
function dialogAround(element: ReturnType<typeof screen.getByText>) {
  // Climbs parent by parent; past the root `parent` is null, so a text outside a dialog fails with
  // this error rather than in the matcher.
  let node: typeof element | null = element;
  while (node && node.props.role !== 'dialog') node = node.parent;
  if (!node) throw new Error('not inside a dialog');
  return node;
}

/**
 * The api is read once and stays usable while dialogs come and go: the host memoizes its
 * functions, so its own renders don't replace them.
 */
async function renderDialogs() {
  const { result } = await renderHook(() => useDialog(), { wrapper: Host });
  return result.current;
}

describe('dialogs', () => {
  it('answers the value of the chosen action and closes', async () => {
    const dialogs = await renderDialogs();
    let answer!: Promise<string | undefined>;
    // The promise is kept, not returned: it settles only after a button press, so `act` would wait
    // forever on it.
    await act(() => {
      answer = dialogs.alert({
        title: 'Remove?',
        content: 'The presence will be removed.',
        actions: [
          { label: 'Cancel', value: 'cancel' },
          { label: 'Remove', value: 'remove' },
        ],
      });
    });

    expect(await screen.findByText('Remove?')).toBeOnTheScreen();
    expect(screen.getByText('The presence will be removed.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Remove'));

    await expect(answer).resolves.toBe('remove');
    // Closing queues the state update and resolves at once, so the answer can arrive before the
    // dialog has left the tree.
    await waitFor(() => expect(screen.queryByText('Remove?')).not.toBeOnTheScreen());
  });

  it.each([
    [true, 'closes with no value'],
    [false, 'stays open'],
  ])('a tap outside, dismissable %s: %s', async (dismissable) => {
    const dialogs = await renderDialogs();
    const settled = jest.fn();
    await act(() => {
      void dialogs
        .show<boolean>(
          (close) => (
            <Pressable onPress={() => close(true)}>
              <Text>Body</Text>
            </Pressable>
          ),
          { dismissable, testID: 'sheet' },
        )
        .then(settled);
    });
    await screen.findByText('Body');

    // Paper derives the backdrop's id from the dialog's own: `sheet` gives `sheet-backdrop`.
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));

    if (dismissable) {
      await waitFor(() => expect(settled).toHaveBeenCalledWith(undefined));
      expect(screen.queryByText('Body')).not.toBeOnTheScreen();
    } else {
      expect(settled).not.toHaveBeenCalled();
      // The ignored tap must not have used up the dialog's single answer: its own `close(true)`
      // still settles the promise with true.
      await fireEvent.press(screen.getByText('Body'));
      await waitFor(() => expect(settled).toHaveBeenCalledWith(true));
    }
  });

  // The first two are labelled by the title's element (`dialog-1-title` for a host's first
  // dialog), since `alert` keeps its title out of the options it passes to `show`. The third has
  // no such element and is labelled by the text itself.
  it.each<[string, (dialogs: DialogApi) => Promise<unknown>]>([
    [
      'an alert, by its title',
      (dialogs) =>
        dialogs.alert({
          title: 'Presence Marked!',
          content: 'Session: Algorithmique',
          actions: [{ label: 'OK', value: true }],
        }),
    ],
    [
      'a dialog built with a DialogTitle, by that title',
      (dialogs) =>
        dialogs.show(() => [
          <DialogTitle key="title">Presence Marked!</DialogTitle>,
          <Text key="body">Session: Algorithmique</Text>,
        ]),
    ],
    [
      'a dialog that draws its own title, by the title it is given',
      (dialogs) =>
        dialogs.show(() => <Text>Presence Marked! Session: Algorithmique</Text>, {
          title: 'Presence Marked!',
        }),
    ],
  ])('names for screen readers %s', async (_, open) => {
    const dialogs = await renderDialogs();
    await act(() => {
      void open(dialogs);
    });
    const body = await screen.findByText(/Session: Algorithmique/);

    expect(dialogAround(body)).toHaveAccessibleName('Presence Marked!');
  });

  it('dismisses the dialogs a screen opened when it goes, and only those', async () => {
    let theirs!: DialogApi;
    let ours!: DialogApi;
    // Hands its own api out on render. Each instance calls the hook itself, so each tracks only
    // the dialogs opened through it.
    function Opener({ into }: { into: (dialogs: DialogApi) => void }) {
      into(useDialog());
      return null;
    }
    function Page({ open }: { open: boolean }) {
      return (
        <>
          <Opener into={(dialogs) => (ours = dialogs)} />
          {open ? <Opener into={(dialogs) => (theirs = dialogs)} /> : null}
        </>
      );
    }
    const { rerender } = await render(<Page open />, { wrapper: Host });
    let left!: Promise<boolean | undefined>;
    await act(() => {
      left = theirs.alert({
        title: 'End Session',
        content: 'End this session?',
        actions: [{ label: 'Confirm', value: true }],
        dismissable: false,
      });
      void ours.alert({ title: 'Stays', content: '', actions: [] });
    });
    expect(await screen.findByText('End Session')).toBeOnTheScreen();

    // Unmounts the second opener alone; the host and the first opener stay mounted.
    await rerender(<Page open={false} />);

    await expect(left).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('End Session')).not.toBeOnTheScreen());
    expect(screen.getByText('Stays')).toBeOnTheScreen();
  });
});
