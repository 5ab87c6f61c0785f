// The current group's rehearsal notices: cards with time, place and who answered, the sign-up
// sheet, the names sheet, and for managers publishing and deleting. With a notice id, that
// notice's sign-up sheet opens once after the first load.
import { useCallback, useEffect, useRef, useState } from 'react';
import chevronSvg from '@material-design-icons/svg/round/chevron_right.svg?raw';
import deleteSvg from '@material-design-icons/svg/outlined/delete.svg?raw';
import { activeNavigator } from '@/app/navigator/active';
import { showError } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { onReady } from '@/common/onReady';
import { useInFlight } from '@/common/useInFlight';
import { getProvider, useProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { readShape } from '@/util/replyShape';
import { DialogUtil } from '@/widgets/DialogUtil';
import { buttonReset } from '@/widgets/dialogs/look';
import { PullScrollFrame, usePullScroll } from '@/widgets/list/PullScrollFrame';
import { LoadFailed } from '@/widgets/LoadStateView';
import { Spinner } from '@/widgets/Spinner';
import { MdIcon } from '@/widgets/SvgIcon';
import { AddNotice } from './AddNotice';
import { showSignupNames, showSignupSheet } from './noticeSheets';
import { afterSignup, buttonWord, noticesReply, signupSummary, type Notice } from './noticeRules';

/**
 * Shared by the time line, the sign-up button of a notice not yet answered and the publish button,
 * so these change colour together.
 */
const RED = '#FF5A4E';

const card = {
  background: '#FFFFFF',
  borderRadius: 12,
  boxShadow: '0 10px 28px -8px rgba(28, 27, 31, 0.05), 0 2px 6px -1px rgba(28, 27, 31, 0.05)',
  margin: '0 15px 12px',
  padding: 14,
} as const;

/**
 * Draws one notice and holds no state. Opening the names only reads the row, so the card does that
 * itself; signing up and deleting change the list, so they go back to NoticeList through the
 * callbacks. An empty time, place or content leaves its line out altogether.
 */
function NoticeCard({ row, manager, onSignup, onDelete }: { row: Notice; manager: boolean; onSignup: () => void; onDelete: () => void }) {
  const { eventTime, location, content } = row;
  // This picks only the button's colours; its word comes from myStatus. afterSignup sets both
  // fields together, so a status of 2 gives a grey button reading 请假, and 0 brings back the red
  // 报名.
  const signed = row.isSigned === 1;
  return (
    <div data-testid="notice-card" style={card}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1, fontWeight: 700, fontSize: 16, color: '#222222' }}>{row.title}</div>
        {manager ? (
          <button type="button" aria-label="删除通知" onClick={onDelete} style={{ ...buttonReset, color: '#AAAAAA' }}>
            <MdIcon svg={deleteSvg} size={20} />
          </button>
        ) : null}
      </div>
      {eventTime !== '' ? <div style={{ color: RED, fontSize: 14, marginTop: 8 }}>⏰ {eventTime}</div> : null}
      {location !== '' ? <div style={{ color: '#888888', fontSize: 14, marginTop: 4 }}>📍 {location}</div> : null}
      {content !== '' ? <div style={{ color: '#AAAAAA', fontSize: 13, lineHeight: 1.4, marginTop: 6, whiteSpace: 'pre-wrap' }}>{content}</div> : null}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 10 }}>
        <button
          type="button"
          data-testid="notice-summary"
          onClick={() => void showSignupNames(row)}
          style={{ ...buttonReset, flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', color: '#666666', fontSize: 13 }}
        >
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{signupSummary(row)}</span>
          <MdIcon svg={chevronSvg} size={18} color="#CCCCCC" />
        </button>
        <button
          type="button"
          data-testid="signup-button"
          onClick={onSignup}
          style={{
            ...buttonReset,
            padding: '6px 16px',
            borderRadius: 16,
            fontSize: 13,
            background: signed ? '#F0F0F0' : RED,
            color: signed ? '#999999' : '#FFFFFF',
          }}
        >
          {buttonWord(row.myStatus)}
        </button>
      </div>
    </div>
  );
}

function PublishButton({ pill, onTap }: { pill: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ ...buttonReset, background: RED, color: '#FFFFFF', borderRadius: pill ? 16 : 8, padding: pill ? '6px 14px' : '10px 24px', fontSize: 14 }}
    >
      {pill ? '＋ 发布排练通知' : '发布排练通知'}
    </button>
  );
}

/**
 * Rows change in two ways: load replaces the whole list, and signupRow patches one row after an
 * accepted answer. Pulling, retrying, publishing and deleting all end in load, so the order and
 * content of the list come from the server.
 */
export function NoticeList({ noticeId }: { noticeId: number }) {
  // Only the number 1 counts as a manager; any other value hides the publish and delete controls.
  const manager = useProvider(GroupProvider, (g) => g.group.isManager) === 1;
  const [rows, setRows] = useState<Notice[]>([]);
  const [loaded, setLoaded] = useState(false);
  // Set when the first load got no list: with no rows to keep, the page offers a retry.
  const [failed, setFailed] = useState(false);
  // False once the page is gone. Code that resumes after an await checks it before touching state
  // or opening a sheet.
  const live = useRef(true);
  const autoOpened = useRef(false);
  // Number of the newest load started. If load 1 is still waiting when load 2 starts, the reply to
  // 1 finds 2 here and is dropped, even when it arrives last.
  const generation = useRef(0);
  // Lets the memoised callbacks see the rows of the latest render without depending on them. If
  // load depended on rows, each new list would make a new load, the effect below would run again,
  // and the page would reload without end.
  const rowsRef = useRef(rows);
  rowsRef.current = rows;

  // Notices whose sign-up is on its way: their button does nothing until the reply.
  const signing = useRef(new Set<number>());

  // Asks for a status, sends it, then patches the row in place, so no reload is needed. It takes
  // an id, not a row, because the opening from noticeId knows only the id.
  const signupRow = useCallback(async (id: number) => {
    const row = rowsRef.current.find((r) => r.id === id);
    // An id that is not in the list does nothing, and a notice whose answer is still being sent
    // does not open a second sheet.
    if (row === undefined || signing.current.has(id)) return;
    const current = row.myStatus;
    const chosen = await showSignupSheet(current);
    // Compared with undefined because 0 is a real choice, the cancelling one. Picking the current
    // status again sends nothing. The set is checked once more since another call for this notice
    // may have started sending while this sheet was open.
    if (chosen === undefined || chosen === current || signing.current.has(id)) return;
    signing.current.add(id);
    try {
      const reply = await getProvider(GroupProvider).signupNotice(id, chosen);
      // A missing reply or an error other than 0 leaves the row as it was. The finally block still
      // runs on this return, so the button works again.
      if (reply?.error !== 0 || !live.current) return;
      // Works on the rows as they are now, not on the row read before the sheet opened, because a
      // load may have replaced the list in between. If the notice has gone from it, nothing
      // changes.
      setRows((rs) => rs.map((r) => (r.id === id ? afterSignup(r, chosen, reply) : r)));
    } catch (e) {
      myLog('报名失败: ' + String(e));
      showError();
    } finally {
      signing.current.delete(id);
    }
  }, []);

  // Fetches the list and settles every piece of state that depends on it. A failed request is
  // caught here, so callers that wait for it, such as the pull, see it finish either way.
  const load = useCallback(async () => {
    const mine = ++generation.current;
    let list: Notice[] | undefined;
    try {
      const reply = await getProvider(GroupProvider).getNotices();
      // A list that cannot be read is a failed load (the catch), never an empty one.
      if (reply !== undefined && reply.error === 0) list = readShape(noticesReply, reply, 'group/get_notices').data.map((r) => ({ ...r }));
    } catch (e) {
      myLog('通知加载失败: ' + String(e));
    }
    // A newer load has been asked for: its reply decides.
    if (!live.current || mine !== generation.current) return;
    // A failed refresh keeps the rows already on screen and only shows a banner.
    if (list !== undefined) setRows(list);
    else if (rowsRef.current.length > 0) showError('加载失败');
    // Also clears the mark after a good load. The ref may still hold the old rows here, which does
    // no harm: a list that arrived makes the first test false.
    setFailed(list === undefined && rowsRef.current.length === 0);
    setLoaded(true);
    // The first load to get this far uses up the single chance, even if it failed or the notice is
    // not in its list. A later pull or retry therefore does not open a sheet unasked. A noticeId
    // of 0 means there is none to open.
    if (!autoOpened.current && noticeId > 0) {
      autoOpened.current = true;
      if (list?.some((r) => r.id === noticeId) === true) {
        // signupRow looks the id up in rowsRef, which is refreshed only by a render. Called
        // straight away it could still find the old, empty list and do nothing, so it waits for
        // onReady; the page may have closed by then, hence the check.
        onReady(() => {
          if (live.current) void signupRow(noticeId);
        });
      }
    }
  }, [noticeId, signupRow]);

  // The ref is set to true here and not only at creation, because the cleanup also runs when load
  // changes with a new noticeId, and would otherwise leave a mounted page marked as gone.
  useEffect(() => {
    live.current = true;
    void load();
    return () => {
      live.current = false;
    };
  }, [load]);

  const scroll = usePullScroll(load);

  // Reloads when the editor page's promise resolves, whatever its value, so leaving without
  // publishing costs one extra request.
  const publish = () => void activeNavigator().pushPage(<AddNotice />).then(() => load());

  // From the tap to the reloaded list: taps meanwhile, on any card, send nothing.
  const deleting = useInFlight();
  // The card is not taken out locally; the load that follows decides what is shown. Because that
  // load is awaited inside run, the in-flight time covers it too.
  const remove = (row: Notice) =>
    deleting.run(async () => {
      // Anything but an explicit true, such as a dismissed dialog, counts as no.
      if ((await DialogUtil.confirm('确定删除通知《' + row.title + '》吗？')) !== true) return;
      await getProvider(GroupProvider).delNotice(row.id);
      if (live.current) await load();
    });

  // Stays true after the first load, so later refreshes keep the list on screen and do not fall
  // back to the spinner.
  if (!loaded) {
    return (
      <div data-testid="notice-list" style={{ display: 'flex', justifyContent: 'center', padding: 60 }}>
        <Spinner />
      </div>
    );
  }
  // Must come before the empty check: a failed load also has no rows and would otherwise read as a
  // group without notices.
  if (failed) {
    return (
      <div data-testid="notice-list">
        <LoadFailed onRetry={() => void load()} />
      </div>
    );
  }
  if (rows.length === 0) {
    return (
      <div data-testid="notice-list" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: '80px 16px' }}>
        <div style={{ color: '#999999', fontSize: 14 }}>暂无排练通知</div>
        {manager ? <PublishButton pill={false} onTap={publish} /> : null}
      </div>
    );
  }
  return (
    <PullScrollFrame scroll={scroll} testId="notice-list" style={{ background: '#F7F7F7' }}>
      {manager ? (
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '12px 15px' }}>
          <PublishButton pill onTap={publish} />
        </div>
      ) : (
        <div style={{ height: 12 }} />
      )}
      {rows.map((r) => (
        <NoticeCard key={r.id} row={r} manager={manager} onSignup={() => void signupRow(r.id)} onDelete={() => void remove(r)} />
      ))}
    </PullScrollFrame>
  );
}
