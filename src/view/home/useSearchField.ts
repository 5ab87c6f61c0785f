// The search field of the search pages: its text, and putting a chosen word in it with the caret at
// its end and the keyboard away.
import { useLayoutEffect, useRef, useState } from 'react';

export function useSearchField() {
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);
  const caretToEnd = useRef(false);

  useLayoutEffect(() => {
    if (!caretToEnd.current) return;
    caretToEnd.current = false;
    const el = inputRef.current;
    if (el !== null) el.setSelectionRange(el.value.length, el.value.length);
  }, [text]);

  const putWord = (word: string) => {
    inputRef.current?.blur();
    caretToEnd.current = true;
    setText(word);
  };
  return { text, setText, inputRef, putWord };
}
