// Damaged audio: the list with checksums, whether one is repaired, and the repair itself.
import { fail, ok } from '../registry';
import { media } from '../model/users';
import { RepairRuleError, damagedAt, fixMusic, repairState } from '../model/repair';
import { filesState } from '../model/files';
import { registerSignedIn } from './session';

/** The path of a media address of this server ("" for another server's). */
function pathOf(origin: string, url: unknown): string {
  // An empty string must stop here: resolved against the origin it would become the origin itself
  // and give "/".
  if (typeof url !== 'string' || url === '') return '';
  try {
    // A relative address resolves against this server, so "/media/a.wav" comes back unchanged,
    // while a query or fragment is dropped. An address that cannot be parsed throws and ends as
    // "".
    const u = new URL(url, origin);
    return u.origin === new URL(origin).origin ? u.pathname : '';
  } catch {
    return '';
  }
}

registerSignedIn('home/get_error_musics', (ctx) => {
  const st = repairState(ctx);
  const map: Record<string, string> = {};
  for (const d of st.damaged) map[media(ctx, d.path)] = `${d.bad}|${d.good}`;
  return ok(undefined, { errMurl2md5: map });
});

registerSignedIn('home/is_music_fixed', (ctx) => {
  const path = pathOf(ctx.origin, ctx.data.url);
  const st = repairState(ctx);
  if (damagedAt(st, path) === undefined) return fail('该音乐不在待修复列表中');
  // Sent as 1 or 0, not as a boolean.
  return ok(undefined, { is_fixed: st.fixes.has(path) ? 1 : 0 });
});

registerSignedIn('home/fix_error_musics', (ctx) => {
  const path = pathOf(ctx.origin, ctx.data.url);
  const newPath = pathOf(ctx.origin, ctx.data.new_url);
  try {
    // The bytes are undefined when the new address is foreign or names no upload; fixMusic gets
    // them like that, next to the address as it was sent.
    fixMusic(repairState(ctx), path, String(ctx.data.new_url ?? ''), filesState(ctx).uploads.get(newPath)?.bytes);
  } catch (e) {
    // Just a broken repair rule becomes a refusal with its message; other errors travel on.
    if (e instanceof RepairRuleError) return fail(e.message);
    throw e;
  }
  return ok();
});
