import { useRef } from 'react';

import type { FormController } from '@/presentation/components/common/form';
import { useMountedRef } from '@/presentation/components/common/mounted';

/**
 * Sends a form at most once at a time. The returned function sends nothing while a sending runs
 * or `isBusy()` holds, nor when the form refuses its values; otherwise it runs `send`. It
 * resolves to what `send` came to, or to null when nothing was sent or the form has closed
 * meanwhile (a closed form shows nothing).
 */
export function useFormSubmit(
  form: FormController,
  isBusy: () => boolean,
): <R>(send: () => Promise<R>) => Promise<R | null> {
  const submitting = useRef(false);
  const mounted = useMountedRef();

  return async (send) => {
    // A control disabled while busy can still take a second tap before it rebuilds.
    if (submitting.current || isBusy()) return null;
    if (!form.validate()) return null;
    submitting.current = true;
    try {
      const outcome = await send();
      return mounted.current ? outcome : null;
    } finally {
      submitting.current = false;
    }
  };
}
