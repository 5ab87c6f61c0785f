// Whether the app's page is shown inside a page of another origin. The app's own frames are of its
// origin all the way up; a page of any other origin (an AI page the app frames among them) has no
// business showing the app, where it could lay its own controls over it. A web view with no headers
// of the server's (the Android wrapper) leaves this check to the app alone.

/** True when `win` is a frame and one of its ancestors, or its own opaque origin, is not the app's. */
export function framedByAnotherOrigin(win: Window): boolean {
  if (win.parent === win) return false;
  const own = win.location.origin;
  // A sandboxed frame's opaque origin is no origin of the app's.
  if (own === '' || own === 'null') return true;
  const listed = win.location.ancestorOrigins;
  if (listed !== undefined) for (let i = 0; i < listed.length; i++) if (listed[i] !== own) return true;
  for (let w: Window = win; w.parent !== w; ) {
    w = w.parent;
    try {
      if (w.location.origin !== own) return true;
    } catch {
      // Another origin: its address cannot be read from here.
      return true;
    }
  }
  return false;
}
