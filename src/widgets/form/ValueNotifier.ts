// Small observable values that a caller owns and a field reads and writes: a text controller,
// a check box's flag, an input's error look.
import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '@/provider/ChangeNotifier';

export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

/** The text of a field; the caller keeps it and reads it when the form is sent. */
export class TextController extends ValueNotifier<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }

  clear(): void {
    this.value = '';
  }
}

/** Re-renders the component whenever the holder changes. */
export function useValue<T>(holder: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (onChange) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    () => holder.value,
    () => holder.value,
  );
}
