// Content types of the files the stand-in serves, by extension.
import { extname } from 'node:path';

/**
 * Keys are lower case and keep their dot, as `mimeOf` looks them up; an entry written otherwise
 * would not be found.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
  '.xml': 'application/xml',
  '.musicxml': 'application/xml',
  '.woff2': 'font/woff2',
};

/**
 * "take/A.MP3" gives ".mp3" and so audio/mpeg. A name with no extension or an unlisted one is sent
 * as plain bytes.
 */
export function mimeOf(path: string): string {
  return MIME[extname(path).toLowerCase()] ?? 'application/octet-stream';
}
