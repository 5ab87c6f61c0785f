// "/user/support_chat": one ticket's conversation with the service desk, reloaded silently every
// 5 s. A page opened without a ticket asks for the user's open consultation, and adopts the ticket
// that the reply to its first message names.
import { useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import addCircleSvg from '@material-design-icons/svg/round/add_circle.svg?raw';
import attachSvg from '@material-design-icons/svg/round/attach_file.svg?raw';
import forumSvg from '@material-design-icons/svg/round/forum.svg?raw';
import sendSvg from '@material-design-icons/svg/round/send.svg?raw';
import { showError } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { onReady } from '@/common/onReady';
import { useInFlight } from '@/common/useInFlight';
import { h, w } from '@/common/ScreenAdapt';
import { httpClient } from '@/platform/http';
import { FileUtil } from '@/util/FileUtil';
import { RequestUtil, type PostOptions, type ReplyMap } from '@/util/RequestUtil';
import { AppTitle } from '@/widgets/AppTitle';
import { DialogUtil } from '@/widgets/DialogUtil';
import { pickFile } from '@/widgets/form/pickFile';
import { LoadFailed } from '@/widgets/LoadStateView';
import { Spinner } from '@/widgets/Spinner';
import { MdIcon } from '@/widgets/SvgIcon';
import { tryShape } from '@/util/replyShape';
import { CHAT } from './supportShapes';
import { isJsonMap, type JsonMap } from '@/common/jsonMap';
import { _shortTime, intOf, mapsOf, parseChatArg, textOf } from './supportText';
import { useScrollRegion } from '@/widgets/useScrollRegion';

/**
 * Exported so that the tests can advance their clock by exactly one reload.
 */
export const RELOAD_MS = 5000;
const RED = '#FF5A4E';
const plain: CSSProperties = { appearance: 'none', border: 0, margin: 0, padding: 0, background: 'transparent', font: 'inherit', cursor: 'pointer' };

/**
 * Lives in a ref and is changed in place, so a change reaches the screen only after `redraw`. A
 * `ticketId` of 0 means that there is no ticket yet, and a `status` of 2 that the consultation has
 * ended.
 */
interface ChatState {
  ticketId: number;
  kind: string;
  title: string;
  status: number;
  loading: boolean;
  /** The last shown load got no usable answer. */
  failed: boolean;
  messages: JsonMap[];
}

function emptyHint(kind: string): string {
  return kind === 'order' ? '委托需求和乐谱直接发这里，客服会尽快回复你' : '有问题直接发消息，客服会尽快回复你';
}

/**
 * A `from_admin` that reads as 0 puts the message on the user's side. Text and attachment are
 * drawn independently, so a message with a file alone has no blank line above the attachment.
 */
function _bubble(m: JsonMap, key: number) {
  const own = intOf(m.from_admin) === 0;
  const content = textOf(m.content);
  const fileUrl = textOf(m.file_url);
  return (
    <div key={key} data-testid={own ? 'bubble-own' : 'bubble-desk'} style={{ display: 'flex', justifyContent: own ? 'flex-end' : 'flex-start', padding: `${h(5)}px ${w(12)}px` }}>
      <div
        style={{
          maxWidth: w(260),
          padding: `${h(9)}px ${w(12)}px`,
          borderRadius: own ? '18px 18px 3px 14px' : '18px 18px 14px 3px',
          background: own ? RED : '#FFFFFF',
          color: own ? '#FFFFFF' : '#333333',
          fontSize: 15,
          overflowWrap: 'anywhere',
        }}
      >
        {content !== '' && <div style={{ lineHeight: 1.4, whiteSpace: 'pre-wrap' }}>{content}</div>}
        {fileUrl !== '' && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: content !== '' ? 4 : 0, fontSize: 13 }}>
            <MdIcon svg={attachSvg} size={16} />
            已上传附件（乐谱/文件）
          </div>
        )}
        <div style={{ marginTop: 4, fontSize: 11, opacity: 0.7, textAlign: own ? 'right' : 'left' }}>{_shortTime(textOf(m.created_at))}</div>
      </div>
    </div>
  );
}

export function SupportChatPage({ arg }: { arg?: unknown }) {
  // The initialiser runs for the first render, and later renders keep the same client for all
  // requests of this page.
  const [client] = useState(() => httpClient());
  // A ref rather than state, because the interval set up on mount goes on calling the `_load` of
  // that first render. Through the ref it still sees a ticket adopted later; a state value would
  // stay frozen at 0.
  const st = useRef<ChatState>({ ticketId: 0, kind: 'chat', title: '', status: 0, loading: true, failed: false, messages: [] });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [text, setText] = useState('');
  const listRef = useRef<HTMLDivElement | null>(null);
  const listRegion = useScrollRegion('对话记录', listRef);
  // Turns false when the page goes away. Code that resumes after an await or in a reply checks it
  // before it touches the page.
  const shown = useRef(true);
  // Kept apart from `uploading`, so a text can go out while an attachment is still on its way.
  const sending = useInFlight();
  const uploading = useInFlight();

  // The height is measured inside `onReady` and not at once, since bubbles just handed to React
  // are not in the list yet. Without a mounted list it does nothing.
  const jumpToEnd = () =>
    onReady(() => {
      const el = listRef.current;
      if (el !== null) el.scrollTop = el.scrollHeight;
    });

  /** Posts with the page's client; a failed transport is logged, and shown for what the user did. */
  const post = async (path: string, opts: PostOptions, { report = false }: { report?: boolean } = {}): Promise<ReplyMap | undefined> => {
    // Failures are caught here and end as undefined, so callers need no catch of their own and
    // `_load` can go on to its failure branch.
    try {
      return await RequestUtil.post(path, { ...opts, client });
    } catch (e) {
      myLog('客服请求失败 ' + path + ': ' + String(e));
      if (report && shown.current) showError();
      return undefined;
    }
  };

  // Chooses the request by the ticket: with an id it reads that conversation, with 0 it asks for
  // the open consultation. Since `onChat` and `adoptTicket` store an id, later loads move to the
  // first branch by themselves.
  const _load = async ({ silent = false }: { silent?: boolean } = {}) => {
    const s = st.current;
    // Set by the success handlers once the reply has passed its checks. A refusal, a wrong shape
    // and a lost connection all leave it false, so the three cases share one ending below.
    let usable = false;
    if (s.ticketId !== 0) {
      await post('support/messages', {
        data: { ticket_id: s.ticketId },
        success: (r) => {
          if (!shown.current || !isJsonMap(r.data) || tryShape(CHAT, r, 'support/messages') === undefined) return;
          usable = true;
          const ticket = isJsonMap(r.data.ticket) ? r.data.ticket : {};
          // Read before the redraw, while the ref still tells what was on screen. During the
          // spinner or the empty hint there is no list, and then this branch does not scroll.
          const onScreen = listRef.current !== null;
          s.messages = mapsOf(r.data.messages);
          s.title = textOf(ticket.title);
          s.status = intOf(ticket.status);
          s.loading = false;
          s.failed = false;
          redraw();
          // A silent reload leaves the scroll position alone, otherwise someone reading older
          // messages would be pulled to the end every 5 s.
          if (!silent && onScreen) jumpToEnd();
        },
        // No banner: the page draws its own failure.
        fail: () => {},
      });
    } else {
      await post('support/my_chat', {
        success: (r) => {
          if (!shown.current) return;
          // No open consultation is an answer too: the page starts empty.
          if (tryShape(CHAT, r, 'support/my_chat') === undefined) return;
          usable = true;
          onChat(r);
        },
        fail: () => {},
      });
    }
    // Refused, unreadable or unanswered: the first load says so with a retry; a silent one keeps what is shown.
    if (usable || silent || !shown.current) return;
    s.loading = false;
    // Visible only while there are no messages. If the load after a send fails, the conversation
    // already on screen stays.
    s.failed = true;
    redraw();
  };

  // Goes back to the spinner first, then loads without `silent`, so that a second failure brings
  // the retry view up again.
  const retry = () => {
    st.current.loading = true;
    st.current.failed = false;
    redraw();
    void _load();
  };

  /** The user's open consultation, when there is one. */
  const onChat = (r: ReplyMap) => {
    const s = st.current;
    // Without a ticket the id stays 0, and the next timed reload asks for the open consultation
    // again. This lets one that was opened elsewhere turn up here.
    if (isJsonMap(r.data) && isJsonMap(r.data.ticket)) {
      const t = r.data.ticket;
      s.ticketId = intOf(t.id);
      s.kind = textOf(t.kind, 'chat');
      s.title = textOf(t.title);
      s.status = intOf(t.status);
      s.messages = mapsOf(r.data.messages);
      jumpToEnd();
    }
    s.loading = false;
    s.failed = false;
    redraw();
  };

  useEffect(() => {
    // Set again here because React's strict mode runs the effect, its cleanup and the effect once
    // more on the same refs; the flag would otherwise stay false.
    shown.current = true;
    let timer: ReturnType<typeof setInterval> | undefined;
    onReady(() => {
      // The page may be gone before this callback runs. Starting the interval then would leave it
      // running, as the cleanup has already passed.
      if (!shown.current) return;
      const a = parseChatArg(arg);
      // Must come before the first `_load`, which picks its endpoint by this id.
      st.current.ticketId = a.ticketId;
      st.current.kind = a.kind;
      void _load();
      timer = setInterval(() => void _load({ silent: true }), RELOAD_MS);
    });
    return () => {
      shown.current = false;
      if (timer !== undefined) clearInterval(timer);
    };
    // The argument is read once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Takes the ticket a send reply names, as the conversation's own from now on. */
  const adoptTicket = (r: ReplyMap) => {
    // A reply that names no ticket leaves the current id in place.
    if (shown.current && r.ticket_id !== undefined && r.ticket_id !== null) st.current.ticketId = intOf(r.ticket_id);
  };

  // Works on the text of the render in which it was submitted. `content` keeps that trimmed text
  // for the comparison made when the reply arrives.
  const _send = async () => {
    const content = text.trim();
    if (content === '') return;
    const s = st.current;
    // The text stays in the field until the server has it, so a failed send loses nothing.
    await post('support/send', {
      data: { ticket_id: s.ticketId, kind: s.kind, title: s.title, content },
      success: (r) => {
        // Comes before the reload, so that a first message is followed by a read of the new ticket
        // by its id.
        adoptTicket(r);
        if (!shown.current) return;
        // Compares with what the field holds now: after sending "你好", a field that has since
        // become "你好，再补充一句" is kept, while an unchanged one is emptied.
        setText((now) => (now.trim() === content ? '' : now));
        // The sent message gets its bubble from this reload; nothing is added to the list locally.
        void _load();
      },
    }, { report: true });
  };

  const _upload = async () => {
    const file = await pickFile([]);
    // The chooser can stay open for any length of time, so the page is checked again once it
    // returns.
    if (file === undefined || !shown.current) return;
    // One attachment on its way at a time; the chooser itself may be opened again.
    await uploading.run(() => _sendFile(file));
  };

  const _sendFile = async (file: NonNullable<Awaited<ReturnType<typeof pickFile>>>) => {
    let url = '';
    try {
      const result = await FileUtil.uploadMusic(file, { key: 'uploads', fail: () => {} });
      // The address is taken only with error 0. A refusal, an exception and a reply without an
      // address all leave it empty and end in the one banner below.
      if (result.error === 0) url = textOf(result.url);
    } catch (e) {
      myLog('附件上传失败: ' + String(e));
    }
    // Without an address there is nothing the desk could open.
    if (url === '') {
      showError('上传失败');
      return;
    }
    // The upload may outlast the page; in that case no message is sent.
    if (!shown.current) return;
    // The ticket fields are read after the upload, so a ticket adopted meanwhile by a text message
    // is the one that gets the file.
    const s = st.current;
    await post('support/send', {
      data: { ticket_id: s.ticketId, kind: s.kind, title: s.title !== '' ? s.title : '上传附件', file_url: url },
      success: (r) => {
        adoptTicket(r);
        if (shown.current) void _load();
      },
    }, { report: true });
  };

  const _closeTicket = async () => {
    const s = st.current;
    if (s.ticketId === 0) return;
    const ok = await DialogUtil.confirm('确认结束本次咨询吗？结束后如需继续，直接发消息即可重新开启。', { okTxt: '结束咨询', cancelTxt: '再想想' });
    // Anything but an explicit true counts as declined, and the page may have been left while the
    // dialog was open.
    if (ok !== true || !shown.current) return;
    await post('support/close', {
      data: { ticket_id: s.ticketId },
      success: () => {
        if (!shown.current) return;
        // Shows the end at once without waiting for a load. The next reload overwrites it with the
        // server's status, so a consultation reopened there loses the strip again.
        s.status = 2;
        redraw();
      },
    }, { report: true });
  };

  const s = st.current;
  const ended = s.ticketId !== 0 && s.status === 2;
  // With no ticket there is nothing to end, so the title bar gets no action at all.
  const actions =
    s.ticketId !== 0 ? (
      <>
        <button
          type="button"
          disabled={s.status === 2}
          onClick={() => void _closeTicket()}
          style={{ ...plain, padding: '0 8px', fontSize: 14, color: s.status === 2 ? '#999999' : RED, cursor: s.status === 2 ? 'default' : 'pointer' }}
        >
          {s.status === 2 ? '已结束' : '结束咨询'}
        </button>
        <div style={{ width: w(6) }} />
      </>
    ) : undefined;

  // The Enter key and the round button both submit the form and so take the same path. Without
  // `preventDefault` the browser would carry out its own submit and load the page anew.
  const _inputBar = () => (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        void sending.run(_send);
      }}
      style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: w(8), padding: `${h(8)}px ${w(10)}px`, paddingBottom: `calc(${h(8)}px + env(safe-area-inset-bottom, 0px))`, background: '#FFFFFF', borderTop: '0.5px solid #EEEEEE' }}
    >
      <button type="button" aria-label="发送附件" onClick={() => void _upload()} style={{ ...plain, display: 'flex', color: '#888888' }}>
        <MdIcon svg={addCircleSvg} size={28} />
      </button>
      {/* A label around the field alone: its hit box reaches a finger's height around the pill. */}
      <label style={{ flex: 1, minWidth: 0, display: 'flex' }}>
        <input
          aria-label="咨询内容"
          placeholder="输入咨询内容…"
          enterKeyHint="send"
          value={text}
          onChange={(e) => setText(e.target.value)}
          style={{ flex: 1, minWidth: 0, height: h(38), padding: `0 ${w(12)}px`, border: 0, outline: 'none', borderRadius: 19, background: '#F3F4F6', font: 'inherit', fontSize: 15 }}
        />
      </label>
      <button type="submit" aria-label="发送" style={{ ...plain, flex: 'none', width: 38, height: 38, borderRadius: '50%', background: RED, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <MdIcon svg={sendSvg} size={20} color="#FFFFFF" />
      </button>
    </form>
  );

  // One of four views fills the middle: spinner, failure, messages or hint, tested in that order.
  // The input bar stands below each of them, so the user can write even after a failed load or in
  // an ended consultation.
  return (
    <>
      <AppTitle title="客服对话" actions={actions} />
      {ended && (
        <div style={{ flex: 'none', padding: `${h(8)}px 0`, textAlign: 'center', fontSize: 13, color: '#999999', background: '#F1F1F1' }}>
          本次咨询已结束，如需继续可直接发消息
        </div>
      )}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#F6F6F8' }}>
        {s.loading ? (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Spinner />
          </div>
        ) : s.failed && s.messages.length === 0 ? (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <LoadFailed onRetry={retry} />
          </div>
        ) : s.messages.length > 0 ? (
          <div {...listRegion} data-testid="chat-messages" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${h(8)}px 0` }}>
            {s.messages.map((m, i) => _bubble(m, i))}
          </div>
        ) : (
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: h(10), color: '#BBBBBB' }}>
            <MdIcon svg={forumSvg} size={56} />
            <div style={{ maxWidth: '100%', boxSizing: 'border-box', padding: `0 ${w(16)}px`, fontSize: 14, color: '#999999', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {emptyHint(s.kind)}
            </div>
          </div>
        )}
        {_inputBar()}
      </div>
    </>
  );
}
