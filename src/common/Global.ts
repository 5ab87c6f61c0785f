import { config } from './config';

// The host must end where the match ends, so "localhost.example.com" is left alone.
const LOOPBACK = /^https?:\/\/(?:127\.0\.0\.1|localhost)(?::\d+)?(?=[/?#]|$)/;

export const Global = {
  /** The API address, ending in "/api2". */
  get apiUrl(): string {
    return config.apiUrl;
  },
  /** The server base: the API address without a trailing "/api2". */
  get apiBase(): string {
    const api = config.apiUrl;
    return api.endsWith('/api2') ? api.slice(0, -5) : api;
  },
  isAndroid: true,
  /** Moves a loopback media address onto the server base (`base`, read once by a caller with many). */
  localizeMediaUrl(url: string, base?: string): string {
    if (url === '') return url;
    const m = LOOPBACK.exec(url);
    if (m === null) return url;
    return (base ?? Global.apiBase) + url.slice(m[0].length);
  },
};
