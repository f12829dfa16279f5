import { useRef } from 'react';

import type { FormController } from '@/presentation/components/common/form';
import { useMountedRef } from '@/presentation/components/common/mounted';

/**
 * Sends a form at most once at a time. The returned function sends nothing while a sending runs
 * or `isBusy()` holds, nor when the form refuses its values; otherwise it runs `send`, where a
 * throw counts as a failure. It resolves to whether the sending succeeded, or to null when
 * nothing was sent or the form has closed meanwhile.
 */
export function useFormSubmit(
  form: FormController,
  isBusy: () => boolean,
): (send: () => Promise<boolean>) => Promise<boolean | null> {
  const submitting = useRef(false);
  const mounted = useMountedRef();

  return async (send) => {
    // A control disabled while busy can still take a second tap before it rebuilds.
    if (submitting.current || isBusy()) return null;
    if (!form.validate()) return null;
    submitting.current = true;
    let succeeded = false;
    try {
      succeeded = await send();
    } catch {
      // Only failures outside the HTTP client get here; they are failures all the same.
      succeeded = false;
    } finally {
      submitting.current = false;
    }
    return mounted.current ? succeeded : null;
  };
}
