/*
 * Runs both focus hooks against real DOM nodes, from opening to closing. The expectations hold
 * only with the browser's hooks, since the phone's do nothing.
 */
import { renderHook } from '@testing-library/react-native';
import type { RefObject } from 'react';

import { useDialogFocus, useModalPages } from '@/presentation/components/common/modalFocus';

function element<K extends keyof HTMLElementTagNameMap>(tag: K, parent: HTMLElement) {
  const node = document.createElement(tag);
  parent.appendChild(node);
  return node;
}

describe('a dialog over the pages, in the browser', () => {
  it('makes the pages inert and takes the focus, then gives both back once closed', async () => {
    const pages = element('div', document.body);
    const button = element('button', pages);
    const dialog = element('div', document.body);
    // A `div` takes no focus from `focus()` without a tab index.
    dialog.tabIndex = -1;
    // Must come before the host hook renders: its layout effect records the focused element then,
    // and gives the focus back to that one.
    button.focus();

    const pagesRef: RefObject<unknown> = { current: pages };
    const host = await renderHook(({ open }: { open: boolean }) => useModalPages(pagesRef, open), {
      initialProps: { open: true },
    });
    // The frame appears once its portal has drawn it, after the host's effects.
    const frameRef = await renderHook(() => useDialogFocus());
    frameRef.result.current(dialog);
    expect([pages.inert, document.activeElement]).toEqual([true, dialog]);

    await host.rerender({ open: false });
    expect([pages.inert, document.activeElement]).toEqual([false, button]);
  });
});
