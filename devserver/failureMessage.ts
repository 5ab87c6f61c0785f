// The stand-in's twin of the app's failureMessage: the stand-in imports nothing of the app's tree.

/** The error's message; a thrown non-Error reads as `String` gives it. */
export function failureMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
