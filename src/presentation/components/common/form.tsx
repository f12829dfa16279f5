import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

/** A field's check: shows or clears its own message and answers whether it passed. */
type FieldCheck = () => boolean;

/** The validation group of a form's fields. */
export class FormController {
  private readonly _fields = new Set<{ check: FieldCheck }>();

  /** Runs every field's validator, shows each message under its field; true when all passed. */
  validate(): boolean {
    let valid = true;
    // Every field is checked, not just up to the first failure, so all messages show at once.
    for (const field of this._fields) {
      if (!field.check()) valid = false;
    }
    return valid;
  }

  register(field: { check: FieldCheck }): () => void {
    this._fields.add(field);
    return () => {
      this._fields.delete(field);
    };
  }
}

/** A form controller that lives as long as the component that made it. */
export function useFormController(): FormController {
  const [controller] = useState(() => new FormController());
  return controller;
}

const FormContext = createContext<FormController | null>(null);

/** Groups the fields below it so that `controller.validate()` checks them all. */
export function Form({
  controller,
  children,
}: {
  controller: FormController;
  children: ReactNode;
}) {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

/** Lets a field take part in the validation of the enclosing form, if there is one. */
export function useFormField(check: FieldCheck): void {
  const controller = useContext(FormContext);
  const checkRef = useRef(check);
  // Validation happens in event handlers, after the commit, so the latest value is in place.
  useLayoutEffect(() => {
    checkRef.current = check;
  });
  useEffect(() => {
    if (!controller) return;
    return controller.register({ check: () => checkRef.current() });
  }, [controller]);
}
