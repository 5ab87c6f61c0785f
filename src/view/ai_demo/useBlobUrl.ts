// A local file as an address an <img> can show; the address is let go when the file changes or the
// page closes. SVG pages are shown only this way, never put into the page's own markup.
import { useEffect, useState } from 'react';
import { blobBytes, files } from '@/platform/files';

/** "pending" while the file is read; undefined when there is no readable local file. */
export function useBlobUrl(path: string | undefined, type: string): string | undefined | 'pending' {
  const [state, setState] = useState<{ path: string | undefined; url: string | undefined }>({ path: undefined, url: undefined });
  useEffect(() => {
    if (path === undefined) return;
    let live = true;
    let made: string | undefined;
    void (async () => {
      let url: string | undefined;
      try {
        if (await files.exists(path)) {
          const bytes = await blobBytes(await files.read(path));
          if (live) url = made = URL.createObjectURL(new Blob([bytes.slice().buffer], { type }));
        }
      } catch {
        url = undefined;
      }
      if (live) setState({ path, url });
    })();
    return () => {
      live = false;
      if (made !== undefined) URL.revokeObjectURL(made);
    };
  }, [path, type]);
  if (path === undefined) return undefined;
  return state.path === path ? state.url : 'pending';
}
