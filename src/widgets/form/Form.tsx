// A form scope: fields register their check, and the page asks the whole form at once.
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

type Check = () => string | undefined;

interface FieldEntry {
  check: Check;
  /** Shows (or clears, with undefined) the field's answer beneath it. */
  show: (message: string | undefined) => void;
}

export class FormController {
  private readonly _fields = new Set<FieldEntry>();

  /** @internal used by the fields of the form. */
  register(entry: FieldEntry): () => void {
    this._fields.add(entry);
    return () => {
      this._fields.delete(entry);
    };
  }

  /** Asks every field; each shows its own answer. True when none failed. */
  validate(): boolean {
    let ok = true;
    for (const f of this._fields) {
      const message = f.check();
      f.show(message);
      if (message !== undefined) ok = false;
    }
    return ok;
  }
}

const FormContext = createContext<FormController | null>(null);

export function Form({ controller, children }: { controller: FormController; children: ReactNode }) {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

/**
 * Registers a field's check with the enclosing form (if any) and gives the message the last
 * validation showed for it.
 */
export function useFormField(check: Check): string | undefined {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const checkRef = useRef(check);
  useEffect(() => {
    checkRef.current = check;
  });
  useEffect(() => {
    if (form === null) return;
    return form.register({ check: () => checkRef.current(), show: setMessage });
  }, [form]);
  return message;
}
