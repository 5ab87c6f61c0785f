// Row builders of the personal lists: a song row (liked songs, history) whose list key picks its
// delete, and a scored-take row with share and delete. A successful delete calls `onDeleted`.
import type { CSSProperties } from 'react';
import micSvg from '@material-design-icons/svg/round/mic.svg?raw';
import { navigatorKey } from '@/app/navigator/navigator';
import { sendFailed, useInFlight } from '@/common/useInFlight';
import { shareMusicToGroup } from '@/flows/shareMusicToGroup';
import type { MyMusic } from '@/models/MyMusic';
import { getProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import type { ReplyCallback, ReplyMap } from '@/util/RequestUtil';
import { DialogUtil } from '@/widgets/DialogUtil';
import { MdIcon } from '@/widgets/SvgIcon';
import cover from '@/widgets/cover.module.css';

/**
 * Names the list a song row stands in; `DELETES` turns it into the wording and the request.
 */
export type MyMusicListKey = 'my_like_music' | 'my_history' | 'my_music';

const RED = '#FF5A4E';
/**
 * Cuts a long text with an ellipsis; this works in the rows because their text column has
 * `minWidth: 0` and may shrink below its content.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 12, padding: '12px 14px', background: '#FFFFFF' };
const outlined: CSSProperties = {
  appearance: 'none',
  flex: 'none',
  padding: '5px 12px',
  border: `1px solid ${RED}`,
  borderRadius: 999,
  background: '#FFFFFF',
  color: RED,
  font: 'inherit',
  fontSize: 12,
  cursor: 'pointer',
};

/**
 * The common shape of the delete requests: the row's id and the callback that reports a successful
 * reply.
 */
type Delete = (u: UserProvider, id: number, cb: ReplyCallback) => Promise<ReplyMap | undefined>;

/**
 * As a `Record` over the key type, a new list key does not compile until it has an entry. `label`
 * and `what` are joined into the question: 删除 + 浏览历史 + 送别 gives "您确定要删除浏览历史送别吗？", while an empty
 * `what` puts the song's name right after the label.
 */
const DELETES: Record<MyMusicListKey, { label: string; what: string; call: Delete }> = {
  my_like_music: { label: '取消喜欢', what: '', call: (u, id, cb) => u.delMyLikeMusic(id, cb) },
  my_history: { label: '删除', what: '浏览历史', call: (u, id, cb) => u.delMyHistory(id, cb) },
  my_music: { label: '删除', what: '', call: (u, id, cb) => u.delMyMusic(id, cb) },
};

/**
 * Square picture of a row, or a grey tile with a microphone when there is no banner. The icon
 * scales with the tile: 56 gives 25.2.
 */
export function Cover({ banner, size = 56 }: { banner: string; size?: number }) {
  if (banner === '') {
    return (
      <span style={{ flex: 'none', width: size, height: size, borderRadius: 8, background: '#ECECEF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <MdIcon svg={micSvg} size={size * 0.45} color="#A0A0A8" />
      </span>
    );
  }
  // The empty `alt` hides the picture from screen readers, since the row's button already carries
  // the title.
  return <img src={banner} alt="" width={size} height={size} style={{ flex: 'none', width: size, height: size, borderRadius: 8, objectFit: 'cover' }} />;
}

/** The detail page's map from a row; `picUrl` is the row's own or "". */
export function takeMap(m: MyMusic, picUrl: string): Record<string, unknown> {
  // `readTakeArg` reads these keys by name, so renaming one here silently gives the page its
  // default: '' for a text, 0 for a number.
  return {
    id: m.id,
    musicId: m.musicId,
    title: m.title,
    musicName: m.musicName,
    banner: m.banner,
    partNames: m.partNames,
    score: m.score,
    picUrl,
    recordUrl: m.recordUrl,
    partIndex: m.partIndex,
  };
}

/** `label` is drawn; `name` adds the row's song, so the rows' buttons are told apart. */
function DeleteButton({ label, name, confirmText, run, onDeleted }: { label: string; name: string; confirmText: string; run: (cb: ReplyCallback) => Promise<unknown>; onDeleted: () => void }) {
  // Each button owns its guard, so a running delete dims only its own row.
  const guard = useInFlight();
  const tap = async () => {
    if ((await DialogUtil.confirm(confirmText)) !== true) return;
    // `onDeleted` goes in as the reply callback, not after the await: the promise also settles for
    // a refused delete, and then the row must stay. The catch sits inside the guarded call, so
    // `sendFailed` handles a rejection before the guard sees it.
    await guard.run(() => run(() => onDeleted()).catch(sendFailed('删除失败')));
  };
  return (
    <button type="button" className={cover.above} aria-label={name} style={{ ...outlined, opacity: guard.busy ? 0.6 : 1 }} onClick={() => void tap()}>
      {label}
    </button>
  );
}

/**
 * The face of the row opens the song or the take, and `listKey` only affects the delete button.
 */
function MyMusicRow({ m, listKey, onDeleted }: { m: MyMusic; listKey: MyMusicListKey; onDeleted: () => void }) {
  const d = DELETES[listKey];
  // A row without a recording has no take to show, so it opens the player with the bare music id.
  // Otherwise the detail page gets an empty `picUrl` and depends on its own request for a picture.
  const open = () => {
    if (m.recordUrl === '') void navigatorKey.current.pushNamed('/play_music', m.musicId);
    else void navigatorKey.current.pushNamed('/user/my_score_music_detail', takeMap(m, ''));
  };
  return (
    <div data-testid="my-music-row" className={cover.card} style={rowStyle}>
      <button type="button" className={cover.cover} aria-label={m.title} onClick={open} />
      <Cover banner={m.banner} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ ...oneLine, fontSize: 15, color: '#222222' }}>{m.title}</span>
        <span style={{ ...oneLine, fontSize: 12, color: '#999999' }}>{'我录：' + (m.partNames.trim() === '' ? '未记录声部' : m.partNames)}</span>
      </span>
      <DeleteButton
        label={d.label}
        name={d.label + ' ' + m.title}
        confirmText={'您确定要' + d.label + d.what + m.musicName + '吗？'}
        run={(cb) => d.call(getProvider(UserProvider), m.id, cb)}
        onDeleted={onDeleted}
      />
    </div>
  );
}

/**
 * Unlike the song row, this one opens the detail page even without a recording, and hands on its
 * own `picUrl`. Sharing has a guard apart from the delete button's, so one can run without dimming
 * the other.
 */
function MyScoreRow({ m, onDeleted }: { m: MyMusic; onDeleted: () => void }) {
  const share = useInFlight();
  return (
    <div
      data-testid="my-score-row"
      className={cover.card}
      style={rowStyle}
    >
      <button
        type="button"
        className={cover.cover}
        aria-label={m.title + ' ' + String(m.score) + ' 分'}
        onClick={() => void navigatorKey.current.pushNamed('/user/my_score_music_detail', takeMap(m, m.picUrl))}
      />
      <Cover banner={m.banner} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ ...oneLine, fontSize: 15, color: '#222222' }}>{m.title}</span>
        <span style={{ ...oneLine, fontSize: 12, color: '#999999' }}>
          <span style={{ color: RED, fontWeight: 700 }}>{String(m.score) + ' 分'}</span>
          {'评分声部　•　' + m.partNames}
        </span>
      </span>
      <button
        type="button"
        className={cover.above}
        aria-label={'分享 ' + m.title + ' ' + String(m.score) + ' 分'}
        style={{ ...outlined, opacity: share.busy ? 0.6 : 1 }}
        onClick={() => {
          // The id is cut to a whole number before it is sent; the score goes along unchanged.
          void share.run(() => shareMusicToGroup(Math.trunc(m.musicId), m.partNames, m.recordUrl, { score: m.score }).catch(sendFailed('分享失败')));
        }}
      >
        分享
      </button>
      <DeleteButton label="删除" name={'删除 ' + m.title + ' ' + String(m.score) + ' 分'} confirmText={'您确定要删除' + m.musicName + '吗？'} run={(cb) => getProvider(UserProvider).delMyScore(m.id, cb)} onDeleted={onDeleted} />
    </div>
  );
}

/**
 * `index` must lie within `rows`: the row reads its record's fields without checking for a missing
 * one.
 */
export function myMusicItem(rows: readonly MyMusic[], index: number, listKey: MyMusicListKey, onDeleted: () => void) {
  return <MyMusicRow m={rows[index]} listKey={listKey} onDeleted={onDeleted} />;
}

/**
 * Returns an element instead of calling the row as a function, so the row's `useInFlight` state
 * belongs to the row and not to the list that builds it.
 */
export function myScoreItem(rows: readonly MyMusic[], index: number, onDeleted: () => void) {
  return <MyScoreRow m={rows[index]} onDeleted={onDeleted} />;
}
