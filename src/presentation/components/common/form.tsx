import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ReturnKeyTypeOptions, SubmitBehavior } from 'react-native';

import { RETURN_SENDS_FROM_EVERY_FIELD } from '@/presentation/components/common/formReturnKey';
import { useLatest } from '@/presentation/components/common/latest';

/** A field's check: shows or clears its own message and answers whether it passed. */
type FieldCheck = () => boolean;

/** What the form knows of one of its fields. */
interface FormField {
  check: FieldCheck;
  focus: () => void;
}

/** The validation group of a form's fields, and what sending the form does. */
export class FormController {
  // In the order the fields were mounted, which is their order on the screen.
  private readonly _fields: FormField[] = [];
  private readonly _listeners = new Set<() => void>();
  private _send: (() => void) | null = null;

  /** Runs every field's validator, shows each message under its field; true when all passed. */
  validate(): boolean {
    let valid = true;
    // Every field is checked, not just up to the first failure, so all messages show at once.
    for (const field of this._fields) {
      if (!field.check()) valid = false;
    }
    return valid;
  }

  register(field: FormField): () => void {
    this._fields.push(field);
    this._notify();
    return () => {
      const index = this._fields.indexOf(field);
      if (index >= 0) this._fields.splice(index, 1);
      this._notify();
    };
  }

  /** What the form's return key does: the same as its button. Null: the key sends nothing. */
  setSend(send: (() => void) | null): void {
    if (send === this._send) return;
    this._send = send;
    this._notify();
  }

  get canSend(): boolean {
    return this._send !== null;
  }

  isLast(field: FormField): boolean {
    return this._fields[this._fields.length - 1] === field;
  }

  /** Sends the form, as its button does. */
  send(): void {
    this._send?.();
  }

  /** Moves the focus to the field after `field`. */
  focusAfter(field: FormField): void {
    const index = this._fields.indexOf(field);
    this._fields[index + 1]?.focus();
  }

  /** Called when the fields or the sending change. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** A form controller that lives as long as the component that made it. */
export function useFormController(): FormController {
  const [controller] = useState(() => new FormController());
  return controller;
}

const FormContext = createContext<FormController | null>(null);

/**
 * Groups the fields below it so that `controller.validate()` checks them all. With `onSubmit`
 * (what the form's button does), the return key of the keyboard sends the form too: Enter in the
 * browser, "Go" on the phone's last field.
 */
export function Form({
  controller,
  onSubmit,
  children,
}: {
  controller: FormController;
  onSubmit?: () => void;
  children: ReactNode;
}) {
  const submitRef = useLatest(onSubmit);
  const hasSubmit = onSubmit !== undefined;
  useEffect(() => {
    if (!hasSubmit) return;
    controller.setSend(() => submitRef.current?.());
    return () => controller.setSend(null);
  }, [controller, hasSubmit, submitRef]);
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

/** How a field's return key behaves, for its text input. */
export interface ReturnKeyProps {
  returnKeyType?: ReturnKeyTypeOptions;
  submitBehavior?: SubmitBehavior;
  onSubmitEditing?: () => void;
}

/**
 * Lets a field take part in the validation of the enclosing form, if there is one, and gives its
 * return key: "Next" to the field after it, or sending the form.
 */
export function useFormField(check: FieldCheck, focus: () => void): ReturnKeyProps {
  const controller = useContext(FormContext);
  // Validation happens in event handlers, after the commit, so the latest value is in place.
  const checkRef = useLatest(check);
  const focusRef = useLatest(focus);
  const [field] = useState<FormField>(() => ({
    check: () => checkRef.current(),
    focus: () => focusRef.current(),
  }));
  useEffect(() => {
    if (!controller) return;
    return controller.register(field);
  }, [controller, field]);

  const subscribe = useCallback(
    (listener: () => void) => controller?.subscribe(listener) ?? (() => {}),
    [controller],
  );
  const role = useSyncExternalStore(subscribe, () => {
    if (!controller?.canSend) return 'none';
    return RETURN_SENDS_FROM_EVERY_FIELD || controller.isLast(field) ? 'send' : 'next';
  });

  switch (role) {
    case 'send':
      return {
        returnKeyType: 'go',
        submitBehavior: 'blurAndSubmit',
        onSubmitEditing: () => controller?.send(),
      };
    case 'next':
      // The keyboard stays up while the focus moves on.
      return {
        returnKeyType: 'next',
        submitBehavior: 'submit',
        onSubmitEditing: () => controller?.focusAfter(field),
      };
    default:
      return {};
  }
}
