// "/group_detail/assign_work/select_member": ticks the members who get the job, grouped by voice part
// or by tag, with search, select-all over every member and a tick per group.
import { useEffect, useMemo, useRef, useState } from 'react';
import checkCircleSvg from '@material-design-icons/svg/round/check_circle.svg?raw';
import expandLessSvg from '@material-design-icons/svg/round/expand_less.svg?raw';
import expandMoreSvg from '@material-design-icons/svg/round/expand_more.svg?raw';
import uncheckedSvg from '@material-design-icons/svg/round/radio_button_unchecked.svg?raw';
import { navigatorKey } from '@/app/navigator/navigator';
import { RefusalError } from '@/common/failureText';
import { myLog } from '@/common/myLog';
import { onReady } from '@/common/onReady';
import { w } from '@/common/ScreenAdapt';
import { getProvider, useProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { AppTitle } from '@/widgets/AppTitle';
import { buttonReset } from '@/widgets/dialogs/look';
import { SearchField } from '@/widgets/list/SearchField';
import { LoadFailed } from '@/widgets/LoadStateView';
import { MdIcon } from '@/widgets/SvgIcon';
import { MEMBERS_FAILED } from './assignForm';
import {
  UNGROUPED,
  buildTagGroup,
  buildVoiceGroup,
  filterMembers,
  groupLabel,
  isGroupAllChecked,
  seedTicks,
  tickedTokens,
  toggleGroup,
} from './memberGroups';

const HEADER = 48;

/**
 * Holds no state of its own: the caller passes the tick and decides what a tap changes. It is a
 * button with the checkbox role, so the label is what a screen reader announces.
 */
function RoundTick({ on, label, onTap }: { on: boolean; label: string; onTap: () => void }) {
  return (
    <button type="button" role="checkbox" aria-checked={on} aria-label={label} onClick={onTap} style={{ ...buttonReset, display: 'flex', flex: 'none' }}>
      <MdIcon svg={on ? checkCircleSvg : uncheckedSvg} size={22} color={on ? '#FF5A4E' : '#C8C8C8'} />
    </button>
  );
}

/**
 * Ticks run parallel to the member list: ticks[i] belongs to members[i]. Groups hold indexes into
 * that same list, not copies of members, so searching, folding or regrouping changes what is drawn
 * but leaves the ticks alone. The ticks stay local until they are confirmed.
 */
export function GroupDetail_AssignWork_SelectMember() {
  const members = useProvider(GroupProvider, (g) => g.members);
  const selTokens = useProvider(GroupProvider, (g) => g.selMemberToken);
  const leaderToken = useProvider(GroupProvider, (g) => g.group.leaderToken ?? '');
  // Seeded in the initializer so that the first paint already shows the stored choice; the effect
  // below repeats it whenever the list or the choice changes. Such a reseed discards ticks not yet
  // confirmed.
  const [ticks, setTicks] = useState(() => seedTicks(members, selTokens));
  const [search, setSearch] = useState('');
  const [byTag, setByTag] = useState(false);
  // Names of the closed groups. Starting empty leaves every group open, including one that first
  // appears after a later load.
  const [folded, setFolded] = useState<ReadonlySet<string>>(new Set());

  // The list or the stored choice changed: tick again from the stored choice.
  useEffect(() => setTicks(seedTicks(members, selTokens)), [members, selTokens]);

  // The members could not be had (lost or unreadable; a refusal has had its banner): the page says so.
  const [failed, setFailed] = useState(false);
  // Keeps a late answer from touching the state of a page that has closed.
  const live = useRef(true);
  // Serves both the opening and the retry button. The resolved list is not used here: the page
  // takes its members from the holder it subscribes to. Clearing the flag first hides the old
  // failure while the new request runs.
  const load = () => {
    setFailed(false);
    getProvider(GroupProvider)
      .getMembers({ includePending: false })
      .catch((e: unknown) => {
        myLog('成员列表加载失败: ' + String(e));
        if (live.current && !(e instanceof RefusalError)) setFailed(true);
      });
  };

  // Sets the flag again on each mount, since the cleanup lowers it and the ref itself survives a
  // remount of the effect.
  useEffect(() => {
    live.current = true;
    onReady(() => {
      // The ready callback may fire after the page has been left, and then nothing should be
      // requested.
      if (live.current) load();
    });
    return () => {
      live.current = false;
    };
    // Loads once when the page opens; later loads come from the retry.
  }, []);

  // The search narrows only the rows drawn. A member ticked earlier and now filtered out keeps the
  // tick, is still counted and is still part of the confirmed choice.
  const shown = useMemo(() => filterMembers(members, search), [members, search]);
  // Both builders get the full list besides the filtered one, because the rows below look members
  // up by their position in the full list.
  const groups = useMemo(() => (byTag ? buildTagGroup(members, shown) : buildVoiceGroup(members, shown, leaderToken)), [byTag, members, shown, leaderToken]);
  // Counts over all members, so the number does not drop while a search hides some of them.
  const count = ticks.filter(Boolean).length;
  // The select-all box follows the rows both ways: ticked exactly when every member is.
  const all = ticks.length > 0 && ticks.every(Boolean);

  // Works on the whole list, not on the search result: with 30 members and 2 of them shown,
  // select-all ticks 30. The new array is built from the members, so its length matches theirs.
  const setAllTo = (on: boolean) => {
    setTicks(members.map(() => on));
  };
  // Takes the index in the member list, not the row's place within its group. With ticks true,
  // false, false, flip(2) gives true, false, true. The updater form builds on the latest ticks, so
  // two quick taps both count.
  const flip = (i: number) => setTicks((t) => t.map((v, k) => (k === i ? !v : v)));
  // The only place where the page stores its ticks. Leaving by another way keeps the earlier
  // choice. The write comes before the pop, so the page underneath already has the new choice when
  // it shows.
  const confirm = () => {
    getProvider(GroupProvider).selMemberToken = tickedTokens(members, ticks);
    navigatorKey.current.pop();
  };
  const mode = (tag: boolean) => {
    setByTag(tag);
    // Folds are remembered by group name, and the two groupings have different sets of names.
    // Without the reset, a name occurring in both would stay closed after the switch.
    setFolded(new Set());
  };
  const pill = (on: boolean) => ({ ...buttonReset, padding: '5px 14px', borderRadius: 14, fontSize: 13, background: on ? '#FF5A4E' : '#F2F2F2', color: on ? '#FFFFFF' : '#666666' });

  return (
    <div data-testid="select-member" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <AppTitle
        title="选择成员"
        actions={
          <button type="button" onClick={confirm} style={{ ...buttonReset, color: '#FF5A4E', fontSize: 17, padding: '0 16px', height: '100%' }}>
            确认
          </button>
        }
      />
      <div style={{ padding: '8px 16px' }}>
        <SearchField hint="搜索成员" value={search} onChange={setSearch} height={38} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px 8px' }}>
        <button type="button" aria-pressed={!byTag} onClick={() => mode(false)} style={pill(!byTag)}>
          按声部
        </button>
        <button type="button" aria-pressed={byTag} onClick={() => mode(true)} style={pill(byTag)}>
          按标签
        </button>
        <span style={{ color: '#999999', fontSize: 12 }}>{byTag ? '按成员标签分组' : '与成员页分组一致'}</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 16px 10px' }}>
        <RoundTick on={all} label="全选" onTap={() => setAllTo(!all)} />
        <button type="button" data-testid="select-all" onClick={() => setAllTo(!all)} style={{ ...buttonReset, fontSize: 15, color: '#222222' }}>
          全选（已选{count}人）
        </button>
      </div>
      <div style={{ height: 1, background: '#EEEEEE' }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {failed && <LoadFailed text={MEMBERS_FAILED} onRetry={load} />}
        {groups.map((g) => {
          const open = !folded.has(g.name);
          const toggleFold = () =>
            setFolded((f) => {
              // Copied before changing: React compares state by reference, so altering the old set
              // and returning it would not redraw the page.
              const n = new Set(f);
              if (n.has(g.name)) n.delete(g.name);
              else n.add(g.name);
              return n;
            });
          return (
            <section key={g.name} data-testid="member-group" data-group={g.name}>
              <div style={{ position: 'sticky', top: 0, zIndex: 1, height: HEADER, display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px', background: '#F7F8FA' }}>
                <RoundTick
                  on={isGroupAllChecked(g, ticks)}
                  label={`全选${groupLabel(g.name)}`}
                  onTap={() => {
                    // Takes the whole tick array and stores the whole result, because a group
                    // knows its members only as positions in that array.
                    setTicks(toggleGroup(g, ticks));
                  }}
                />
                <button type="button" onClick={toggleFold} style={{ ...buttonReset, flex: 1, height: '100%', display: 'flex', alignItems: 'center', fontWeight: 700, fontSize: 15, color: '#222222' }}>
                  <span data-testid="member-group-label" style={{ flex: 1, textAlign: 'left' }}>
                    {groupLabel(g.name)} ({g.members.length})
                  </span>
                  <MdIcon svg={open ? expandLessSvg : expandMoreSvg} size={22} color="#999999" />
                </button>
              </div>
              {open &&
                g.members.map((i) => {
                  // The index is valid because groups and members come from the same render. The
                  // ticks can lag one render behind a new list, as they are reseeded in an effect,
                  // so the row reads a missing tick as unticked.
                  const m = members[i];
                  // A missing or blank tag becomes an empty string and gets no badge. The badge is
                  // also left out in tag mode, where the header already names the tag, and for the
                  // name that stands for no group.
                  const tag = (m.tag ?? '').trim();
                  return (
                    <div key={m.token} data-testid="member-row">
                      <div style={{ height: w(56), display: 'flex', alignItems: 'center', gap: 10, padding: '0 16px' }}>
                        <RoundTick on={ticks[i] ?? false} label={m.name} onTap={() => flip(i)} />
                        <img src={m.avatar} alt="" style={{ width: w(40), height: w(40), borderRadius: '50%', objectFit: 'cover', background: '#EEEEEE', flex: 'none' }} />
                        <button type="button" onClick={() => flip(i)} style={{ ...buttonReset, flex: 1, minWidth: 0, height: '100%', display: 'flex', alignItems: 'center', gap: 8 }}>
                          <span style={{ fontSize: 16, color: '#222222', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{m.name}</span>
                          {!byTag && tag !== '' && tag !== UNGROUPED && (
                            <span style={{ flex: 'none', fontSize: 11, color: '#888888', background: '#F2F2F2', borderRadius: 8, padding: '1px 6px' }}>{tag}</span>
                          )}
                        </button>
                      </div>
                      <div style={{ height: 1, background: '#F0F0F0', marginLeft: 48 }} />
                    </div>
                  );
                })}
            </section>
          );
        })}
      </div>
    </div>
  );
}
