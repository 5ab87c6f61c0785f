// Files seam. Paths are virtual absolute paths such as "/cache/musics/1700000000-42-song.mp3";
// in a browser they live in the Origin Private File System, served to players by the service worker.
import { LOCAL_URL_PREFIX, mimeOf } from '@/sw/localFiles';

export interface FileSystem {
  /** The app's temporary folder ("/cache"). */
  tempDir(): Promise<string>;
  /** The app's documents folder ("/documents"). */
  documentsDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** The file's bytes, typed by its name's extension. Rejects when there is no such file. */
  read(path: string): Promise<File>;
  /** Writes the whole file, creating missing folders; a failed write leaves no partial file. */
  write(path: string, data: Blob | Uint8Array | string): Promise<void>;
  /** Deletes a file, or a folder with everything in it. Resolves false when nothing was there. */
  delete(path: string): Promise<boolean>;
  /** Length in bytes. Rejects when there is no such file. */
  size(path: string): Promise<number>;
  /** Names of the entries of a folder (empty when the folder does not exist). */
  list(dir: string): Promise<string[]>;
  /** Creates the folder and its parents. */
  mkdirs(dir: string): Promise<void>;
}

export const TEMP_DIR = '/cache';
export const DOCUMENTS_DIR = '/documents';

/**
 * Splits a virtual absolute path into its segments. Refuses relative paths and "." / ".." segments,
 * so no caller can reach outside the app's own folders.
 */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`not an absolute path: ${path}`);
  const parts = path.split('/').filter((p) => p !== '');
  for (const p of parts) {
    if (p === '.' || p === '..' || p.includes('\\') || p.includes('\0')) throw new Error(`bad path: ${path}`);
  }
  return parts;
}

export function joinPath(dir: string, ...names: string[]): string {
  return [dir.replace(/\/+$/, ''), ...names].join('/');
}

export function baseName(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? '';
}

/** A same-origin URL that the service worker answers with the file's bytes (byte ranges included). */
export function localFileUrl(path: string): string {
  return LOCAL_URL_PREFIX + '/' + pathSegments(path).map(encodeURIComponent).join('/');
}

/** The bytes of a blob (through FileReader where a Blob lacks arrayBuffer, as in jsdom). */
export async function blobBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function') return new Uint8Array(await blob.arrayBuffer());
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(new Uint8Array(r.result as ArrayBuffer));
    r.onerror = () => reject(r.error ?? new Error('read failed'));
    r.readAsArrayBuffer(blob);
  });
}

function toBlob(data: Blob | Uint8Array | string): Blob {
  if (typeof data === 'string') return new Blob([data]);
  if (data instanceof Uint8Array) return new Blob([data.slice().buffer]);
  return data;
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/** The browser's implementation over the Origin Private File System. */
export class OpfsFileSystem implements FileSystem {
  private root(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory();
  }

  private async dir(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await this.root();
    for (const s of segments) d = await d.getDirectoryHandle(s, { create });
    return d;
  }

  private async fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
    const parts = pathSegments(path);
    const name = parts.pop();
    if (name === undefined) throw new Error(`not a file path: ${path}`);
    const d = await this.dir(parts, create);
    return d.getFileHandle(name, { create });
  }

  async tempDir(): Promise<string> {
    await this.mkdirs(TEMP_DIR);
    return TEMP_DIR;
  }

  async documentsDir(): Promise<string> {
    await this.mkdirs(DOCUMENTS_DIR);
    return DOCUMENTS_DIR;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.fileHandle(path);
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async read(path: string): Promise<File> {
    const f = await (await this.fileHandle(path)).getFile();
    return new File([f], f.name, { type: mimeOf(f.name), lastModified: f.lastModified });
  }

  async write(path: string, data: Blob | Uint8Array | string): Promise<void> {
    const h = await this.fileHandle(path, true);
    const w = await h.createWritable();
    try {
      await w.write(toBlob(data));
      await w.close();
    } catch (e) {
      await w.abort().catch(() => undefined);
      await this.delete(path).catch(() => false);
      throw e;
    }
  }

  async delete(path: string): Promise<boolean> {
    const parts = pathSegments(path);
    const name = parts.pop();
    if (name === undefined) throw new Error('refusing to delete the root');
    try {
      const d = await this.dir(parts, false);
      await d.removeEntry(name, { recursive: true });
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async size(path: string): Promise<number> {
    return (await (await this.fileHandle(path)).getFile()).size;
  }

  async list(dir: string): Promise<string[]> {
    let d: FileSystemDirectoryHandle;
    try {
      d = await this.dir(pathSegments(dir), false);
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
    const out: string[] = [];
    for await (const name of (d as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(name);
    return out.sort();
  }

  async mkdirs(dir: string): Promise<void> {
    await this.dir(pathSegments(dir), true);
  }
}

export let files: FileSystem = new OpfsFileSystem();

/** Tests: swap the implementation; gives back the previous one. */
export function setFileSystem(f: FileSystem): FileSystem {
  const prev = files;
  files = f;
  return prev;
}
