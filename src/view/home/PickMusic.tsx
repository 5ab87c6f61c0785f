// "选曲到首页": the group's songs and the public songs, each with a button that pins it to the home
// page or takes it off. The server keeps three and says which ones it took off.
import pinSvg from '@material-design-icons/svg/round/push_pin.svg?raw';
import addSvg from '@material-design-icons/svg/round/add.svg?raw';
import checkSvg from '@material-design-icons/svg/round/check.svg?raw';
import noteSvg from '@material-design-icons/svg/round/music_note.svg?raw';
import { useCallback, useEffect, useRef, useState } from 'react';
import { showError, showSuccess } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { getProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import { AppTitle } from '@/widgets/AppTitle';
import { LoadFailed } from '@/widgets/LoadStateView';
import { Spinner } from '@/widgets/Spinner';
import { MdIcon } from '@/widgets/SvgIcon';
import { SongCover } from '../root/home/SongCover';
import { _toList, evictedBanner, isPicked, removedOf, rowText, RULE_TEXT, setPicked, songId, type PickRow } from './pickMusicModel';
import { failureMessage } from '@/common/failureMessage';

/**
 * The values double as the keys of Lists and as the first part of a row's busy key.
 */
type Section = 'mine' | 'public';
interface Lists {
  mine: PickRow[];
  public: PickRow[];
}

export function PickMusic() {
  // The lazy initializer fetches the provider once, which keeps _load stable and the effect below
  // from loading again at each render.
  const [userP] = useState(() => getProvider(UserProvider));
  // Starts as true so that the first render shows the spinner and not the empty box.
  const [_loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [lists, setLists] = useState<Lists>({ mine: [], public: [] });
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // The current set of running toggles, keyed by section and index. It changes at once, while the
  // busy state only catches up at the next render, so a second tap in between is caught here; the
  // state exists to draw the disabled buttons.
  const busyRef = useRef(new Set<string>());
  // False once the page is gone; replies that arrive later then leave the state alone.
  const alive = useRef(true);

  // Fetches both lists; used for the first load and for the retry. Clearing failed while loading
  // is set brings the spinner back in place of the failure view.
  const _load = useCallback(async () => {
    setLoading(true);
    setFailed(false);
    try {
      const reply = await userP.pickMusics();
      if (!alive.current) return;
      // An error reply has had the envelope's banner; the page offers the retry.
      if (reply === undefined || reply.error !== 0) setFailed(true);
      else setLists({ mine: _toList(reply.mine), public: _toList(reply.public) });
    } catch (e) {
      myLog('选曲加载失败: ' + failureMessage(e));
      if (alive.current) setFailed(true);
    } finally {
      // Runs after the early return and after a throw as well, so the spinner cannot outlast the
      // request while the page is mounted.
      if (alive.current) setLoading(false);
    }
  }, [userP]);

  useEffect(() => {
    // Needed because React's strict mode runs the cleanup and then the effect again in
    // development, which would otherwise leave the ref at false.
    alive.current = true;
    void _load();
    return () => {
      alive.current = false;
    };
  }, [_load]);

  // Adds or removes one busy key, first in the ref and then in the state.
  const mark = (key: string, on: boolean) => {
    if (on) busyRef.current.add(key);
    else busyRef.current.delete(key);
    // A copy, because React compares by identity and would skip the render if it were handed the
    // same mutated set.
    if (alive.current) setBusy(new Set(busyRef.current));
  };

  // Pins or unpins the song of one row, depending on its present mark. The lists change only after
  // the server answers with error 0, so a refused request needs no rollback. Different rows may be
  // in flight together; the same row may not.
  const _toggle = async (section: Section, index: number, row: PickRow) => {
    // For example, the first public row has the key public:0. The same song under mine has a key
    // of its own and stays enabled.
    const key = section + ':' + index;
    if (busyRef.current.has(key)) return;
    mark(key, true);
    const id = songId(row);
    // Matches the tapped row by position, not by song id. This relies on the list keeping its
    // order and length while the request runs, which holds as long as setPicked changes nothing
    // but the marks.
    const here = (_r: PickRow, i: number) => i === index;
    try {
      if (isPicked(row)) {
        const reply = await userP.removeHomeMusic(id);
        // Unpinning clears the mark of this row only. The updater form builds on the newest lists,
        // so a toggle that finished in the meantime is not overwritten.
        if (reply?.error === 0 && alive.current) setLists((l) => ({ ...l, [section]: setPicked(l[section], here, 0) }));
        return;
      }
      const reply = await userP.addHomeMusic(id);
      // An undefined reply fails this test too, since its error is not 0.
      if (reply?.error !== 0 || !alive.current) return;
      const removed = removedOf(reply.removed);
      const gone = new Set(removed.map((r) => r.id));
      // Marks the tapped row first, then clears the songs the server took off. If public row 0 is
      // song 101 and the reply names 102 as removed, row 0 gets its mark and every row with id 102
      // loses its own, in both sections.
      setLists((l) => {
        const next = { ...l, [section]: setPicked(l[section], here, 1) };
        if (gone.size === 0) return next;
        // Here the match is by song id, because an evicted song may be listed in both sections.
        // The ids from removedOf and songId must be of one type, as Set.has does not convert.
        const off = (r: PickRow) => gone.has(songId(r));
        return { mine: setPicked(next.mine, off, 0), public: setPicked(next.public, off, 0) };
      });
      // The banner appears only when something was pushed out; a plain addition or a removal shows
      // none.
      if (removed.length > 0) showSuccess(evictedBanner(removed));
    } catch (e) {
      myLog('首页曲目切换失败: ' + failureMessage(e));
      showError('操作失败，请重试');
    } finally {
      // Covers every way out, the returns inside the try included, so a row cannot stay disabled
      // after its request ends.
      mark(key, false);
    }
  };

  // Draws one song with its button. The aria-label adds the title and the section to the visible
  // text, because many buttons read the same and a song can occur twice.
  const _row = (section: Section, row: PickRow, i: number) => {
    const picked = isPicked(row);
    const disabled = busy.has(section + ':' + i);
    return (
      <div key={section + i} data-testid={'pick-row-' + section} data-music-id={songId(row)} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 12px', background: '#fff', borderRadius: 12 }}>
        <SongCover
          src={rowText(row, 'banner')}
          style={{ width: 48, height: 48, borderRadius: 8, flex: 'none', background: '#F2F2F2', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          fallback={<MdIcon svg={noteSvg} size={24} color="#BBBBBB" />}
        />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 15, color: '#202531', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{rowText(row, 'title')}</div>
          <div style={{ fontSize: 12, color: '#999999', marginTop: 2, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{rowText(row, 'singer')}</div>
        </div>
        <button
          type="button"
          aria-label={(picked ? '已添加 ' : '添加到首页 ') + rowText(row, 'title') + (section === 'mine' ? '（本团曲目）' : '（公共曲目）')}
          disabled={disabled}
          onClick={() => void _toggle(section, i, row)}
          style={{
            appearance: 'none',
            font: 'inherit',
            fontSize: 13,
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            padding: '6px 10px',
            borderRadius: 16,
            cursor: disabled ? 'default' : 'pointer',
            opacity: disabled ? 0.5 : 1,
            border: picked ? '1px solid #2EC4B6' : '1px solid #FF5A4E',
            background: picked ? '#fff' : '#FF5A4E',
            color: picked ? '#2EC4B6' : '#fff',
            flex: 'none',
          }}
        >
          <MdIcon svg={picked ? checkSvg : addSvg} size={16} color={picked ? '#2EC4B6' : '#fff'} />
          {picked ? '已添加' : '添加到首页'}
        </button>
      </div>
    );
  };

  const _secTitle = (title: string, n: number) => (
    <div style={{ fontSize: 15, fontWeight: 700, color: '#202531', margin: '16px 2px 8px' }}>
      {title} <span style={{ color: '#999999', fontWeight: 400 }}>{n}</span>
    </div>
  );

  const _emptyBox = () => (
    <div data-testid="pick-empty" style={{ background: '#fff', borderRadius: 12, padding: '24px 12px', textAlign: 'center', fontSize: 13, color: '#999999' }}>
      你还没有加入合唱团 / 团里没有曲目
    </div>
  );

  // Exactly one of three views is chosen, with loading tested before failure.
  let body;
  if (_loading) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
        <Spinner />
      </div>
    );
  } else if (failed) {
    body = <LoadFailed onRetry={() => void _load()} />;
  } else {
    // Only the group's section has an empty box; an empty public list shows just its heading with
    // 0.
    body = (
      <div style={{ padding: '12px 14px 24px' }}>
        <div data-testid="pick-rule" style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '10px 12px', borderRadius: 12, background: '#FFF4E5', color: '#B26A00', fontSize: 13 }}>
          <MdIcon svg={pinSvg} size={18} color="#D98A00" />
          {RULE_TEXT}
        </div>
        {_secTitle('本团曲目', lists.mine.length)}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>{lists.mine.length === 0 ? _emptyBox() : lists.mine.map((r, i) => _row('mine', r, i))}</div>
        <div style={{ height: 8 }} />
        {_secTitle('公共曲目', lists.public.length)}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>{lists.public.map((r, i) => _row('public', r, i))}</div>
      </div>
    );
  }

  return (
    <div data-testid="pick-music" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F6F6F8' }}>
      <AppTitle title="选曲到首页" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</div>
    </div>
  );
}
