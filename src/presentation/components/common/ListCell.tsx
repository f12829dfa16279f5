import type { ComponentType } from 'react';

/**
 * The frame a long list draws each row in. On a phone the list's own frame is the right one, so
 * there is none to give.
 */
export const ListCell: ComponentType<object> | undefined = undefined;
