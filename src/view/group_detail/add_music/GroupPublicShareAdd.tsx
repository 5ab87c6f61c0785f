// "/group_detail/add_music/group_public_share_add": the platform's common works, a preview of the
// selected one, and its copy into the group's library, which is then filed into a folder.
import { useCallback, useEffect, useRef, useState } from 'react';
import { activeNavigator } from '@/app/navigator/active';
import { useRoute } from '@/app/navigator/hooks';
import { showSuccess } from '@/common/banners';
import { ScreenAdapt, h } from '@/common/ScreenAdapt';
import { myLog } from '@/common/myLog';
import { sendFailed, useInFlight } from '@/common/useInFlight';
import { wholeNumber } from '@/common/numbers';
import { within } from '@/common/within';
import { readRecords } from '@/models/json';
import { MusicItem } from '@/models/MusicItem';
import { AudioProvider } from '@/provider/AudioProvider';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { HomeRequestProvider } from '@/provider/HomeRequestProvider';
import { AppTitle } from '@/widgets/AppTitle';
import { AudioCont, AudioProgressBar } from '@/widgets/AudioControls';
import { buttonReset } from '@/widgets/dialogs/look';
import { RefreshListView } from '@/widgets/list/RefreshListView';
import { chooseGroupMusicFolder } from '../musics/chooseGroupMusicFolder';
import { ACCENT } from './addMusicParts';
import cover from '@/widgets/cover.module.css';
import { failureMessage } from '@/common/failureMessage';

/**
 * Fifteen seconds in milliseconds, the time one page request gets through `within` before the load
 * counts as failed.
 */
export const COMMON_WORKS_LIMIT_MS = 15_000;
/**
 * Tells the user that there are no works or the network failed, and to pull down to retry, so one
 * text covers both cases.
 */
const EMPTY_TEXT = '暂无可用作品，或网络异常，下拉重试';

/** One page of common works; rejects (and logs) on a refusal, a time-out or an unreadable row. */
export async function loadCommonWorks(offset: number, limit: number): Promise<MusicItem[]> {
  try {
    // `getMusics` takes the limit before the offset, the reverse of this function's own
    // parameters. Both are numbers, so a swap would still compile.
    const reply = await within(getProvider(HomeRequestProvider).getMusics(limit, offset, 'share_musics'), COMMON_WORKS_LIMIT_MS);
    // A reply with no `error` field fails here too, because the test is for exactly 0. Throwing
    // keeps a refusal distinct from a page that is merely empty.
    if (reply === undefined || reply.error !== 0) throw new Error('home/get_musics 未成功');
    // A successful reply without data is an empty page, not a failure.
    return reply.data === undefined || reply.data === null ? [] : readRecords(MusicItem, reply.data, 'data');
  } catch (e) {
    myLog('常用作品加载失败: ' + failureMessage(e));
    // Rethrown after logging, so the list that asked for the page learns that the load failed.
    throw e;
  }
}

/**
 * Selecting is done by a button of its own that sits beside the confirm button, not around it,
 * since HTML does not allow one button inside another. The confirm button and the preview controls
 * exist only while the row is selected.
 */
function WorkRow({ m, selected, onSelect, onImport, importing }: { m: MusicItem; selected: boolean; onSelect: () => void; onImport: () => void; importing: boolean }) {
  return (
    <div
      data-testid="common-work"
      className={cover.card}
      style={{ boxSizing: 'border-box', minHeight: ScreenAdapt.setHeightPercent(selected ? 0.1919 : 0.10345), padding: '10px 15px', background: selected ? '#F8F8F8' : '#FFFFFF', cursor: 'pointer' }}
    >
      <button type="button" className={cover.cover} aria-label={m.title} aria-pressed={selected} onClick={onSelect} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        {/* The picture takes its own tap: it does not select the row. */}
        <img src={m.banner} alt="" className={cover.above} style={{ width: 48, height: 48, borderRadius: 24, objectFit: 'cover', flex: 'none', background: '#EEEEEE' }} />
        <span style={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 500, color: '#000000', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{m.title}</span>
        {selected && (
          <button
            type="button"
            className={cover.above}
            aria-disabled={importing}
            onClick={onImport}
            style={{ ...buttonReset, flex: 'none', padding: '6px 16px', borderRadius: 16, background: ACCENT, color: '#FFFFFF', fontSize: 14, opacity: importing ? 0.6 : 1 }}
          >
            确认
          </button>
        )}
        <span style={{ width: 21, flex: 'none' }} />
      </div>
      {selected && (
        <div data-testid="preview-controls" className={cover.above} style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 10 }}>
          <AudioCont />
          <div style={{ flex: 1, minWidth: 0 }}>
            <AudioProgressBar />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Tapping a row selects it and loads it into the shared audio provider. Its confirm button copies
 * the work into the group, asks for a folder and then closes the page.
 */
export function GroupPublicShareAdd() {
  const route = useRoute();
  const [audioP] = useState(() => getProvider(AudioProvider));
  const [groupP] = useState(() => getProvider(GroupProvider));
  // Holds a row index, not a work id; -1 matches no row, so nothing is expanded at first.
  const [selected, setSelected] = useState(-1);
  const live = useRef(true);
  const send = useInFlight();

  // `live` is set again on mount because React's strict mode runs the cleanup and then the effect
  // once more on the same ref. Without that line it would stay false and the page would not close
  // after an import.
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      // The provider is shared and outlives this page, so the work that `select` put into it is
      // reset on leaving.
      audioP.reset();
    };
  }, [audioP]);

  // `AudioCont` and `AudioProgressBar` get no props from the row; what they control is set through
  // the provider here, in the same step as the highlight.
  const select = useCallback(
    (m: MusicItem, i: number) => {
      setSelected(i);
      audioP.setWithId(m.id);
    },
    [audioP],
  );

  const importWork = useCallback(
    (m: MusicItem) =>
      void send.run(async () => {
        const id = Math.trunc(m.id);
        // Stays undefined unless `groupPublicShareAdd` calls its callback, which makes it the sign
        // that the copy went through.
        let copied: number | undefined;
        const reply = await groupP
          .groupPublicShareAdd(id, () => {
            copied = id;
          })
          .catch(sendFailed('group/group_public_share_add'));
        // Both signs are needed: the callback ran, and there is a reply to read `music_id` from.
        // Otherwise no success banner appears and the page stays open.
        if (copied === undefined || reply === undefined || reply === null) return;
        showSuccess('导入成功');
        // The group's copy has an id of its own; without one in the reply, the work's id.
        const groupSongId = wholeNumber(reply.music_id) ?? copied;
        // Liveness is passed as a function so that it is read when needed, not fixed at the time
        // of the call. The page waits here until the folder step has ended.
        await chooseGroupMusicFolder(groupP, groupSongId, () => live.current);
        // Names this page's own route instead of popping whichever is on top. The check covers a
        // user who left while the folder step was open.
        if (live.current) activeNavigator().removeRoute(route);
      }),
    [groupP, route, send],
  );

  // Built anew on each render so that the rows see the current `selected` and `send.busy`. The
  // busy flag goes to each row, but only the selected one shows it, on its confirm button.
  const itemBuilder = (rows: readonly MusicItem[], i: number) => (
    <WorkRow m={rows[i]} selected={i === selected} importing={send.busy} onSelect={() => select(rows[i], i)} onImport={() => importWork(rows[i])} />
  );

  return (
    <div data-testid="group-public-share-add" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <AppTitle title="常用作品导入" />
      <div style={{ flex: 1, minHeight: 0 }}>
        <RefreshListView<MusicItem>
          onLoad={loadCommonWorks}
          itemBuilder={itemBuilder}
          pageSize={20}
          rowKey={(m) => m.id}
          separator={<div style={{ height: h(12) }} />}
          emptyWidget={<div style={{ marginTop: h(60), textAlign: 'center', color: '#999999', fontSize: 13 }}>{EMPTY_TEXT}</div>}
          testId="common-works"
        />
      </div>
    </div>
  );
}
