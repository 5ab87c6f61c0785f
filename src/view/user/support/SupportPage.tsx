// "/user/support": the service contact card, a button that starts a new consultation, and the
// user's tickets. The list loads when the page opens and again when a chat it opened is closed.
import { useEffect, useRef, useState } from 'react';
import addCommentSvg from '@material-design-icons/svg/round/add_comment.svg?raw';
import { navigatorKey } from '@/app/navigator/navigator';
import { onReady } from '@/common/onReady';
import { h, w } from '@/common/ScreenAdapt';
import { httpClient } from '@/platform/http';
import { useLoad } from '@/common/useLoad';
import { requestReply } from '@/util/requestReply';
import { AppTitle } from '@/widgets/AppTitle';
import { KefuSection } from '@/widgets/ContactSection';
import { LoadStateView } from '@/widgets/LoadStateView';
import { MdIcon } from '@/widgets/SvgIcon';
import { readShape } from '@/util/replyShape';
import { TICKET_ROWS } from './supportShapes';
import type { JsonMap } from '@/common/jsonMap';
import { _shortTime, intOf, kindLook, statusLook, textOf } from './supportText';

const RED = '#FF5A4E';
/**
 * The ellipsis needs a box that may shrink, which is why the text column in a row sets minWidth 0.
 * The const assertion keeps whiteSpace a literal type that a style object accepts.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * Fields reach this row as the server sent them, so each goes through textOf or intOf before it is
 * shown or used to pick a look. Any kind but 'order' looks like a consultation, and any status but
 * 0 and 1 reads as closed.
 */
function TicketRow({ row, onTap }: { row: JsonMap; onTap: () => void }) {
  const kind = kindLook(textOf(row.kind));
  const status = statusLook(intOf(row.status));
  return (
    <button
      type="button"
      data-testid="ticket-row"
      onClick={onTap}
      style={{
        appearance: 'none',
        font: 'inherit',
        cursor: 'pointer',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        padding: `${h(12)}px ${w(14)}px`,
        border: 0,
        borderBottom: '0.5px solid #EEEEEE',
        background: '#FFFFFF',
        textAlign: 'left',
      }}
    >
      <span style={{ flex: 'none', padding: '2px 6px', borderRadius: 4, fontSize: 11, color: kind.color, background: kind.background }}>{kind.label}</span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ ...oneLine, fontSize: 15, fontWeight: 700, color: '#222222' }}>{textOf(row.title)}</span>
        <span style={{ ...oneLine, fontSize: 13, color: '#999999' }}>{textOf(row.last_msg, '（暂无消息）')}</span>
      </span>
      <span style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}>
        <span style={{ fontSize: 12, color: status.color }}>{status.text}</span>
        <span style={{ fontSize: 11, color: '#BBBBBB' }}>{_shortTime(textOf(row.last_time))}</span>
      </span>
    </button>
  );
}

/**
 * The loader given to useLoad does the fetching and checking; rendering only turns its result into
 * rows. Rows and the new-consultation button both go through openChat, so either way back from a
 * chat reloads the list.
 */
export function SupportPage() {
  // The initializer form creates one client for the life of the page instead of one per render.
  const [client] = useState(() => httpClient());
  // A ref, because openChat reads it after a wait that can outlast the page.
  const shown = useRef(true);
  // Any unusable answer ends in the failure text with a retry, never in an endless spinner.
  const tickets = useLoad(async () => {
    // onReady takes a callback; wrapping it in a promise holds the request back until that
    // callback runs.
    await new Promise<void>((ok) => onReady(ok));
    // Anything but a list is no rows; rows of another shape are a failed load, never an empty list.
    const { data } = await requestReply('support/my_tickets', { client });
    // Must come before the shape check, which would reject a non-list. So { id: 1 } ends as an
    // empty list, while ['oops'] goes on to the check and fails the load.
    if (!Array.isArray(data)) return [];
    // Called for its throw alone: a mismatch rejects the loader, which brings up the failure text
    // with its retry.
    readShape(TICKET_ROWS, data, 'support/my_tickets');
    // Shallow copies, so replacing a field on a row leaves the reply's own objects as they were.
    return (data as JsonMap[]).map((r) => ({ ...r }));
  }, []);

  useEffect(() => {
    // Set again on every effect run: React's strict mode runs the cleanup and then the effect once
    // more in development, and the flag would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const openChat = async (arg: JsonMap) => {
    // Resolves when the chat page is popped, so the next line runs on return, not on opening.
    await navigatorKey.current.pushNamed('/user/support_chat', arg);
    // Skipped if this page was left in the meantime. When the reload fails, the rows already on
    // screen stay.
    if (shown.current) tickets.retry();
  };

  // The list box has flex 1 with minHeight 0, so it scrolls by itself and the parts above keep
  // their place. Row keys join id and position, such as "7:0", which keeps them distinct even when
  // ids repeat or are missing. A tapped row passes its id on unconverted.
  return (
    <>
      <AppTitle title="客服咨询" />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            flex: 'none',
            margin: `${h(10)}px ${w(12)}px ${h(2)}px`,
            padding: `${h(12)}px ${w(14)}px`,
            borderRadius: 12,
            color: '#FFFFFF',
            fontSize: 14,
            background: 'linear-gradient(90deg, #FF5A4E, #B9A7F5)',
            ...oneLine,
          }}
        >
          业务咨询、委托制作，都可以在这里直接找客服
        </div>
        <KefuSection margin={`${h(6)}px ${w(12)}px`} />
        <button
          type="button"
          onClick={() => void openChat({ ticketId: 0, kind: 'chat' })}
          style={{
            flex: 'none',
            margin: `${h(6)}px ${w(12)}px ${h(10)}px`,
            height: h(44),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 6,
            border: `1px solid ${RED}`,
            borderRadius: 22,
            background: '#FFFFFF',
            color: RED,
            font: 'inherit',
            fontSize: 15,
            cursor: 'pointer',
          }}
        >
          <MdIcon svg={addCommentSvg} size={20} color={RED} />
          发起业务咨询
        </button>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="ticket-list">
          {/* The contact card and the new-consultation button stay usable whatever the list does. */}
          <LoadStateView load={tickets}>
            {(rows) =>
              rows.length === 0 ? (
                <div style={{ height: '100%', minHeight: 120, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999999', fontSize: 14 }}>
                  暂无咨询记录
                </div>
              ) : (
                rows.map((row, i) => <TicketRow key={textOf(row.id, String(i)) + ':' + i} row={row} onTap={() => void openChat({ ticketId: row.id })} />)
              )
            }
          </LoadStateView>
        </div>
      </div>
    </>
  );
}
