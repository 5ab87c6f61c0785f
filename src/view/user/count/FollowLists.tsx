// "关注" and "粉丝": the users the signed-in user follows and those who follow them. Each row's button
// follows or stops following that user on the spot; the row stays where it is either way.
import { useCallback, useReducer, useRef, useState } from 'react';
import { showSuccess } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { h, w } from '@/common/ScreenAdapt';
import { CountUser } from '@/models/CountUser';
import { readRecords } from '@/models/json';
import { getProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import type { ReplyMap } from '@/util/RequestUtil';
import { RefreshListView } from '@/widgets/list/RefreshListView';
import { CountAvatar, oneLine, plainButton, RowSeparator, rowStyle } from './countRowParts';

const RED = '#FF5A4E';

function FollowButton({ row, onChange }: { row: CountUser; onChange: (isSubscribe: number) => void }) {
  // A second tap while the first is on its way would send the same change twice.
  const busy = useRef(false);
  const [pending, setPending] = useState(false);
  const tap = async () => {
    if (busy.current) return;
    busy.current = true;
    setPending(true);
    const was = row.isSubscribe;
    try {
      await getProvider(UserProvider).subscribe(was === 0, row.token, () => {
        const now = was === 1 ? 0 : 1;
        showSuccess(now === 0 ? '取消关注成功' : '关注成功');
        onChange(now);
      });
    } catch (e) {
      myLog('关注失败: ' + String(e));
    } finally {
      busy.current = false;
      setPending(false);
    }
  };
  return (
    <button
      type="button"
      data-testid="follow-button"
      aria-label={(row.isSubscribe === 0 ? '关注 ' : '取消关注 ') + row.name}
      onClick={() => void tap()}
      style={{
        ...plainButton,
        flex: 'none',
        alignSelf: 'center',
        marginLeft: w(8),
        padding: `${h(5)}px ${w(14)}px`,
        border: `1px solid ${RED}`,
        borderRadius: 999,
        color: RED,
        fontSize: 13,
        opacity: pending ? 0.6 : 1,
      }}
    >
      {row.isSubscribe === 0 ? '关注' : '取消关注'}
    </button>
  );
}

/** One row of either follow tab; `onChange` gets the row's new `isSubscribe` after a successful change. */
export function fansItem(rows: readonly CountUser[], index: number, onChange: (isSubscribe: number) => void) {
  const row = rows[index];
  return (
    <div style={rowStyle()} data-testid="fans-row">
      <CountAvatar avatar={row.avatar} token={row.token} name={row.name} />
      <div style={{ flex: 1, minWidth: 0, marginLeft: w(12), display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ ...oneLine, color: '#000000', fontSize: 15 }}>{row.name}</span>
        <span style={{ ...oneLine, color: '#999999', fontSize: 13 }}>{row.intro}</span>
      </div>
      <FollowButton row={row} onChange={onChange} />
    </div>
  );
}

type Loader = (u: UserProvider, offset: number, limit: number) => Promise<ReplyMap | undefined>;

function FollowList({ load, testId }: { load: Loader; testId: string }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const onLoad = useCallback(
    async (offset: number, limit: number): Promise<CountUser[]> => {
      const reply = await load(getProvider(UserProvider), offset, limit);
      // A refused or unreadable page is a failed load, not the end of the list.
      if (reply?.error !== 0) throw new Error('follow list load failed');
      return readRecords(CountUser, reply.data);
    },
    [load],
  );
  const itemBuilder = (rows: readonly CountUser[], index: number) =>
    fansItem(rows, index, (v) => {
      // The row belongs to the list: change it in place and draw the list again.
      rows[index].isSubscribe = v;
      redraw();
    });
  return <RefreshListView onLoad={onLoad} itemBuilder={itemBuilder} pageSize={20} separator={<RowSeparator />} testId={testId} />;
}

const loadSubscribes: Loader = (u, offset, limit) => u.getSubscribeList(offset, limit);
const loadFans: Loader = (u, offset, limit) => u.getFansList(offset, limit);

export function SubscribeList() {
  return <FollowList load={loadSubscribes} testId="subscribe-list" />;
}

export function FansList() {
  return <FollowList load={loadFans} testId="fans-list" />;
}
