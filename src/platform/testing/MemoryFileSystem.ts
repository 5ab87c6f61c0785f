/*
 * Keeps files in a map from normalised path to bytes and directories in a separate set, so an
 * empty directory can exist. Lookups go through `norm`, which gives the keys one leading slash and
 * single separators. Writing also creates the parent directories, while listing and deleting match
 * path prefixes over both collections.
 */
import { DOCUMENTS_DIR, TEMP_DIR, baseName, blobBytes, pathSegments, type FileSystem } from '../files';
import { mimeOf } from '@/sw/localFiles';

/** In-memory file system for unit tests; `failWrites` makes every write fail (a full disk). */
export class MemoryFileSystem implements FileSystem {
  readonly data = new Map<string, Uint8Array>();
  private readonly dirs = new Set<string>(['/']);
  failWrites = false;
  tempDirError: Error | null = null;

  private norm(path: string): string {
    return '/' + pathSegments(path).join('/');
  }

  async tempDir(): Promise<string> {
    if (this.tempDirError) throw this.tempDirError;
    await this.mkdirs(TEMP_DIR);
    return TEMP_DIR;
  }

  async documentsDir(): Promise<string> {
    await this.mkdirs(DOCUMENTS_DIR);
    return DOCUMENTS_DIR;
  }

  async exists(path: string): Promise<boolean> {
    return this.data.has(this.norm(path));
  }

  async read(path: string): Promise<File> {
    const bytes = this.data.get(this.norm(path));
    if (bytes === undefined) throw new DOMException(`no file ${path}`, 'NotFoundError');
    // The copy keeps the returned File independent of the stored array.
    return new File([bytes.slice().buffer], baseName(path), { type: mimeOf(path) });
  }

  async write(path: string, data: Blob | Uint8Array | string): Promise<void> {
    const p = this.norm(path);
    // Thrown before anything is stored, so a failed write leaves an earlier file and the
    // directories as they were.
    if (this.failWrites) throw new Error('disk full');
    let bytes: Uint8Array;
    if (typeof data === 'string') bytes = new TextEncoder().encode(data);
    else if (data instanceof Uint8Array) bytes = data.slice();
    else bytes = await blobBytes(data);
    // For '/a/b.txt' the parent is '/a'; for '/b.txt' the slice is empty and '/' takes its place.
    await this.mkdirs(p.slice(0, p.lastIndexOf('/')) || '/');
    this.data.set(p, bytes);
  }

  async delete(path: string): Promise<boolean> {
    const p = this.norm(path);
    let hit = this.data.delete(p);
    for (const k of [...this.data.keys()]) {
      // The delete stands left of `||` so that it runs even when `hit` is already true. The added
      // slash keeps '/ab' when '/a' is deleted.
      if (k.startsWith(p + '/')) hit = this.data.delete(k) || hit;
    }
    for (const d of [...this.dirs]) {
      if (d === p || d.startsWith(p + '/')) hit = this.dirs.delete(d) || hit;
    }
    return hit;
  }

  async size(path: string): Promise<number> {
    const bytes = this.data.get(this.norm(path));
    if (bytes === undefined) throw new DOMException(`no file ${path}`, 'NotFoundError');
    return bytes.length;
  }

  async list(dir: string): Promise<string[]> {
    const d = this.norm(dir);
    const prefix = d === '/' ? '/' : d + '/';
    const names = new Set<string>();
    for (const k of [...this.data.keys(), ...this.dirs]) {
      // Under '/a', the key '/a/b/c.txt' yields 'b', and the set merges repeats. Without `k !==
      // d`, listing the root would add an empty name for '/' itself.
      if (k.startsWith(prefix) && k !== d) names.add(k.slice(prefix.length).split('/')[0]);
    }
    return [...names].sort();
  }

  async mkdirs(dir: string): Promise<void> {
    let cur = '';
    for (const s of pathSegments(dir)) {
      cur += '/' + s;
      this.dirs.add(cur);
    }
  }

  /** Test helper: the text of a stored file. */
  text(path: string): string | undefined {
    const b = this.data.get(this.norm(path));
    return b === undefined ? undefined : new TextDecoder().decode(b);
  }
}
