/*
 * Checks which of several stacked layers answers Escape in a browser page. Each layer is a
 * separately rendered hook, and the one opened last is on top. Their callbacks only add a name to
 * a shared array, so a layer stays open until the test closes or unmounts it, as a real owner
 * would.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useEscapeToClose } from '@/presentation/components/common/escapeKey';

/** A layer on screen; Escape closes it when it was given `closable`. */
async function openLayer(name: string, closable: boolean, closed: string[]) {
  const hook = await renderHook(
    ({ open }: { open: boolean }) =>
      useEscapeToClose(closable ? () => closed.push(name) : null, open),
    { initialProps: { open: true } },
  );
  // Two ways to go: `close` keeps the hook mounted with `open` false, `unmount` removes it.
  return { close: () => hook.rerender({ open: false }), unmount: hook.unmount };
}

async function pressEscape(target: EventTarget = document.body) {
  await act(() => {
    // A constructed event doesn't bubble unless told to.
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  });
}

describe('Escape in the browser', () => {
  it('closes the top layer only, then the one under it once the top has gone', async () => {
    const closed: string[] = [];
    const sheet = await openLayer('sheet', true, closed);
    const dialog = await openLayer('dialog', true, closed);

    await pressEscape();
    expect(closed).toEqual(['dialog']);
    await dialog.close();
    await pressEscape();
    expect(closed).toEqual(['dialog', 'sheet']);
    await sheet.close();
    await pressEscape();
    expect(closed).toEqual(['dialog', 'sheet']);
  });

  it('leaves a layer that holds the key open, and what lies under it too', async () => {
    const closed: string[] = [];
    await openLayer('form', true, closed);
    const report = await openLayer('report', false, closed);

    await pressEscape();
    expect(closed).toEqual([]);
    await report.unmount();
    await pressEscape();
    expect(closed).toEqual(['form']);
  });

  it('is heard from a field that keeps its keys from the page', async () => {
    const closed: string[] = [];
    await openLayer('dialog', true, closed);
    const field = document.createElement('input');
    document.body.appendChild(field);
    // As react-native-web's text input does with every key typed in it.
    field.addEventListener('keydown', (event) => event.stopPropagation());

    await pressEscape(field);
    expect(closed).toEqual(['dialog']);
    field.remove();
  });
});
