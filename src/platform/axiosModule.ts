// axios comes in its own chunk with the first transfer, so the first screen does not carry it.
import type { AxiosError, AxiosStatic } from 'axios';

let pending: Promise<AxiosStatic> | null = null;

/** The axios module; a failed fetch is tried again on the next call. */
export function loadAxios(): Promise<AxiosStatic> {
  pending ??= import('axios').then(
    (m) => m.default,
    (e: unknown) => {
      pending = null;
      throw e;
    },
  );
  return pending;
}

/** axios's own test, without needing the module at hand. */
export function isAxiosError(e: unknown): e is AxiosError {
  return typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;
}
