// Binds a PagedList to a view: one model per mounted view, fresh options every render.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { PagedList, type PagedListOptions, type PagedListSnapshot } from './PagedList';
import { useTrailer } from './useTrailer';

export function usePagedList<T>(options: PagedListOptions<T>) {
  const [model] = useState(() => new PagedList<T>(options));
  useEffect(() => {
    model.setOptions(options);
  });
  const snap = useSyncExternalStore(model.subscribe, () => model.snapshot);
  useEffect(() => {
    model.start();
    return () => model.stop();
  }, [model]);
  return { model, snap };
}

/** The trailer that asks `model` for the next page as it comes near the screen. */
export function usePagedTrailer<T>(
  model: PagedList<T>,
  snap: PagedListSnapshot<T>,
  scrollEl: HTMLElement | null,
) {
  const trailer = useTrailer(scrollEl, () => model.trailerVisible());
  // A page that did not fill the screen leaves the trailer in view: ask again.
  useEffect(() => {
    if (!snap.isLoading && !snap.isEnd && trailer.visibleRef.current) model.trailerVisible();
  }, [snap, model, trailer.visibleRef]);
  return trailer;
}
