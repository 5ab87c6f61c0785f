// "/group_detail/assign_work/select_music": the group's songs by folder, searchable by title; a tap
// expands a row with a preview, "确认" makes it the job's song. The preview stops when the page goes.
import { useCallback, useEffect, useState } from 'react';
import { navigatorKey } from '@/app/navigator/navigator';
import { myLog } from '@/common/myLog';
import { ScreenAdapt } from '@/common/ScreenAdapt';
import { ListKeys } from '@/events/events';
import { readRecords } from '@/models/json';
import { MusicItem } from '@/models/MusicItem';
import { AudioProvider } from '@/provider/AudioProvider';
import { getProvider, useProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { AppTitle } from '@/widgets/AppTitle';
import { AudioCont, AudioProgressBar } from '@/widgets/AudioControls';
import cover from '@/widgets/cover.module.css';
import { buttonReset } from '@/widgets/dialogs/look';
import { GroupedRefreshListView } from '@/widgets/list/GroupedRefreshListView';
import { UNGROUPED } from '@/widgets/list/grouping';
import { MissingPage, NO_GROUP } from '@/widgets/MissingPage';
import { useGroupAtOpen } from '../useGroupAtOpen';

/** A song's folder: its trimmed tag, "未分组" without one. */
export function songFolder(m: MusicItem): string {
  // Trimming makes tags that differ only in outer spaces share one folder, and a tag of nothing
  // but spaces counts as none.
  const t = m.tag?.trim() ?? '';
  return t === '' ? UNGROUPED : t;
}

/**
 * The list's loader. Each failure leaves as a thrown error, since returning an empty list would
 * look like a group without songs.
 */
async function loadSongs(): Promise<MusicItem[]> {
  const reply = await getProvider(GroupProvider).getGroupMusic({ isPoll: false });
  // No reply at all is told apart from a refusal, which does arrive and carries its own error code
  // and message.
  if (reply === undefined) {
    myLog('getGroupMusic error: ' + String(reply));
    throw new Error('曲目列表无法读取');
  }
  // A refusal has had the envelope's banner; the list offers its retry.
  if (reply.error !== 0) throw new Error(typeof reply.msg === 'string' ? reply.msg : '加载失败');
  // A successful reply without data means that there are no songs, not that loading failed.
  return reply.data === undefined || reply.data === null ? [] : readRecords(MusicItem, reply.data, 'data');
}

function GroupDetail_AssignWork_SelectMusicBody() {
  // The folder names come from their own request, apart from the songs, and reach the list through
  // the holder when they arrive.
  const folders = useProvider(GroupProvider, (g) => g.musicTags);
  // Id of the expanded row. It starts at -1 so that no row is open before the first tap; a single
  // id also means that opening one row closes the previous one.
  const [selected, setSelected] = useState(-1);

  // A failure to load the folder names is only logged and does not stop the song list, which loads
  // by itself. The cleanup resets the shared player, which would otherwise outlive this page.
  useEffect(() => {
    void getProvider(GroupProvider)
      .getMusicTag()
      .catch((e: unknown) => myLog('曲目分组加载失败: ' + String(e)));
    // No preview plays on behind the assign page.
    return () => getProvider(AudioProvider).reset();
  }, []);

  // Expands the row and points the shared player at the same song, so the controls drawn in the
  // open row belong to it. The job's song is not changed yet.
  const tap = useCallback((m: MusicItem) => {
    setSelected(m.id);
    getProvider(AudioProvider).setWithId(m.id);
  }, []);

  // Stores the song in the holder before popping, because the assign page reads it from there and
  // no result is passed back through the navigator. Leaving without this step keeps the earlier
  // song.
  const choose = (m: MusicItem) => {
    getProvider(GroupProvider).selMusicItem = m;
    navigatorKey.current.pop();
  };

  // Row heights are fractions of the screen height, with 667 used while that is not yet known. At
  // 667 a closed row is about 69 high and the open one about 128, which makes room for the
  // player's controls.
  const screenH = ScreenAdapt.screenHeight > 0 ? ScreenAdapt.screenHeight : 667;
  const row = (m: MusicItem) => {
    const on = m.id === selected;
    return (
      <div data-testid="select-music-row" style={{ background: on ? '#F8F8F8' : '#FFFFFF', height: screenH * (on ? 0.1919 : 0.10345), boxSizing: 'border-box', padding: '8px 16px', display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 6 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <img src={m.banner} alt="" style={{ width: 48, height: 48, borderRadius: 4, objectFit: 'cover', background: '#EEEEEE', flex: 'none' }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontWeight: 500, color: '#222222', fontSize: 15, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{m.title}</div>
            <div style={{ color: '#999999', fontSize: 12, marginTop: 2 }}>歌手: {m.singer === '' ? '无' : m.singer}</div>
          </div>
          {on && (
            <button
              type="button"
              onClick={() => choose(m)}
              style={{ ...buttonReset, background: '#FF5A4E', color: '#FFFFFF', borderRadius: 14, padding: '5px 14px', fontSize: 13 }}
            >
              确认
            </button>
          )}
        </div>
        {on && (
          // The player's row keeps its presses: a tap between its controls does not choose the song again.
          <div className={cover.above} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <AudioCont />
            <div style={{ flex: 1, minWidth: 0 }}>
              <AudioProgressBar />
            </div>
          </div>
        )}
      </div>
    );
  };

  return (
    <div data-testid="select-music" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <AppTitle title="选择曲目" />
      <div style={{ flex: 1, minHeight: 0 }}>
        <GroupedRefreshListView<MusicItem>
          onLoad={loadSongs}
          groupOf={songFolder}
          groupNames={folders}
          itemBuilder={row}
          filter={(m, q) => m.title.includes(q)}
          tag={ListKeys.groupMusic}
          onTap={tap}
          rowKey={(m) => m.id}
          testId="select-music-list"
        />
      </div>
    </div>
  );
}

/** Without a current choir the page asks nothing and says so. */
export function GroupDetail_AssignWork_SelectMusic() {
  // The check sits in this outer component so that the body, with its requests and player cleanup,
  // is never mounted without a group. Hooks may not be called conditionally, so the body could not
  // skip its own.
  const hasGroup = useGroupAtOpen();
  return hasGroup ? <GroupDetail_AssignWork_SelectMusicBody /> : <MissingPage title={'选择曲目'} text={NO_GROUP} />;
}
