// Damaged part audio of song 101 as the repair lists it: per address which checksum the damaged copy
// and the good copy have. The checksums are those of the real part audio, so a phone that cached the
// song holds good copies of some of them.
import { createHash } from 'node:crypto';
import { partAudio, partAudioPath } from './media/songMedia';
import { seedSong } from './songs';

export interface SeedDamaged {
  path: string;
  /** MD5 of the damaged file on the server. */
  bad: string;
  /** MD5 of the good file; "" when nobody knows it. */
  good: string;
  /** Repaired before the server started. */
  fixed: boolean;
}

const md5 = (b: Buffer | string): string => createHash('md5').update(b).digest('hex');

export function seedDamaged(): SeedDamaged[] {
  const song = seedSong(101)!;
  const real = (part: number): string => md5(partAudio(song, part)!);
  const junk = (part: number): string => md5(`damaged-${part}`);
  return [
    // The cached copy is the good file.
    { path: partAudioPath(101, 0), bad: junk(0), good: real(0), fixed: false },
    // No good checksum: any copy unlike the damaged one qualifies; the server has one already.
    { path: partAudioPath(101, 1), bad: junk(1), good: '', fixed: true },
    // The cached copy is as damaged as the server's.
    { path: partAudioPath(101, 2), bad: real(2), good: '', fixed: false },
    { path: partAudioPath(101, 3), bad: junk(3), good: real(3), fixed: false },
    // Nobody cached this one.
    { path: '/media/songs/101/lost.wav', bad: junk(9), good: md5('lost'), fixed: false },
  ];
}
