// The message of a failure as a page prints it after its own words: the error's message alone,
// anything else thrown as text. Pure, so every layer may use it; `failureDetail` adds the name.

/** The error's message; a thrown non-Error reads as `String` gives it. */
export function failureMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
