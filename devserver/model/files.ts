// The stand-in's file store: uploads kept in memory, the MD5 index of known files and the upload
// requests as they arrived.

export interface StoredUpload {
  bytes: Buffer;
  type: string;
  name: string;
  /** The form fields that came with the file, as received. */
  fields: Record<string, string>;
}

export interface FilesState {
  /** URL path ("/media/uploads/…") to the stored file. */
  uploads: Map<string, StoredUpload>;
  /** MD5 to the record `home/set_file_md5` stored. */
  md5: Map<string, { md5: string; url: string; name: string; size: number; type: string }>;
  /** Every upload request as it arrived (tests read it). */
  requests: { path: string; fields: Record<string, string>; fileType: string; fileName: string }[];
}

interface StateOwner {
  state<T>(area: string, init: () => T): T;
}

export function filesState(s: StateOwner): FilesState {
  return s.state('files', () => ({ uploads: new Map(), md5: new Map(), requests: [] }));
}
