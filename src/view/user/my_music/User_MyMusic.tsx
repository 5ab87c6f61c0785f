// "/user/my_music" ("我的作品"): the user's recordings grouped by song. A song with several opens
// the sheet of its versions; one with a single recording opens that take.
import { useCallback, useState } from 'react';
import chevronSvg from '@material-design-icons/svg/round/chevron_right.svg?raw';
import { navigatorKey } from '@/app/navigator/navigator';
import { getProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import { AppTitle } from '@/widgets/AppTitle';
import { DialogUtil } from '@/widgets/DialogUtil';
import { RefreshListView } from '@/widgets/list/RefreshListView';
import { MdIcon } from '@/widgets/SvgIcon';
import type { JsonMap } from '@/common/jsonMap';
import { readShape } from '@/util/replyShape';
import { WORKS } from './worksShape';
import { Cover } from './myMusicRows';
import { Divider, PAGE_SIZE } from './PersonalList';
import { VersionsSheet } from './VersionsSheet';
import { openDetailArg, scoreBadgeText, versionsOf, workCount, workLine } from './worksModel';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function _openDetail(row: JsonMap, version: JsonMap): void {
  void navigatorKey.current.pushNamed('/user/my_score_music_detail', openDetailArg(row, version));
}

function WorkRow({ row }: { row: JsonMap }) {
  const badge = scoreBadgeText(row.score);
  return (
    <div data-testid="work-row" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 14px', background: '#FFFFFF' }}>
      <Cover banner={text(row.banner)} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ fontSize: 15, color: '#222222', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text(row.title)}</span>
        <span data-testid="work-line" style={{ fontSize: 12, color: '#999999', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {workLine(row)}
        </span>
      </span>
      <span style={{ fontSize: 14, fontWeight: 700, color: badge === '—' ? '#AAAAAA' : '#FF5A4E' }}>{badge}</span>
      <MdIcon svg={chevronSvg} size={20} color="#BBBBBB" />
    </div>
  );
}

export function User_MyMusic() {
  const [listKey, setListKey] = useState(0);
  const _reload = useCallback(() => setListKey((k) => k + 1), []);

  const onLoad = useCallback(async (offset: number, limit: number): Promise<JsonMap[]> => {
    const u = getProvider(UserProvider);
    const reply = await u.myMusic(offset, limit, u.user.token);
    // An answer the envelope refused is a failed load (with its retry); a refusal, no rows.
    if (reply === undefined) throw new Error('no reply');
    if (reply.error !== 0) return [];
    // Rows of another shape are a failed load with its retry, never an empty works list.
    readShape(WORKS, reply, 'member/my_music');
    return (reply.data as JsonMap[] | null | undefined ?? []).map((r) => ({ ...r }));
  }, []);

  const _openVersions = (row: JsonMap) => {
    // The sheet keeps the versions it opened with; a delete closes it and reloads the list.
    const versions = versionsOf(row);
    void DialogUtil.bottomModal<void>((close) => (
      <VersionsSheet
        title={text(row.title)}
        versions={versions}
        onOpen={(v) => {
          close();
          _openDetail(row, v);
        }}
        onDeleted={() => {
          close();
          _reload();
        }}
      />
    ));
  };

  const onTap = (row: JsonMap) => {
    if (workCount(row) >= 2) _openVersions(row);
    else _openDetail(row, versionsOf(row)[0] ?? row);
  };

  return (
    <>
      <AppTitle title="我的作品" />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
        <RefreshListView<JsonMap>
          key={listKey}
          testId="my-works"
          onLoad={onLoad}
          pageSize={PAGE_SIZE}
          separator={<Divider />}
          onTap={onTap}
          itemBuilder={(rows, i) => <WorkRow row={rows[i]} />}
        />
      </div>
    </>
  );
}
