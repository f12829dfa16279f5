import type { RefObject } from 'react';

/**
 * While a dialog is open the pages under it take neither the focus nor the keys, and the dialog
 * has the focus, which goes back where it was once the last dialog closes. The browser's twin does
 * the work: on the phone there is no keyboard focus to stray, and paper's dialog takes the screen
 * reader's.
 */
export type UseModalPages = (pages: RefObject<unknown>, open: boolean) => void;
/**
 * The ref of a dialog's frame, which gives it the focus as it appears, unless something in it has
 * it already. A ref rather than an effect: a dialog drawn in a portal appears a render later.
 */
export type UseDialogFocus = () => (node: unknown) => void;

const noFocus = () => {};

export const useModalPages: UseModalPages = () => {};
export const useDialogFocus: UseDialogFocus = () => noFocus;
