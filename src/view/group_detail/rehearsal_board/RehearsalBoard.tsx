// "/group_detail/rehearsal_board": how far a choir has got with its homework, song by song and voice
// part by voice part, with the way on to the homework list and the monthly report.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import musicSvg from '@material-design-icons/svg/round/music_note.svg?raw';
import { navigatorKey } from '@/app/navigator/navigator';
import { onReady } from '@/common/onReady';
import { ScreenAdapt } from '@/common/ScreenAdapt';
import { myLog } from '@/common/myLog';
import { useInFlight } from '@/common/useInFlight';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { TransportError } from '@/util/RequestUtil';
import { readShape } from '@/util/replyShape';
import { AppTitle } from '@/widgets/AppTitle';
import { PullScrollFrame, usePullScroll } from '@/widgets/list/PullScrollFrame';
import { Spinner } from '@/widgets/Spinner';
import { MdIcon } from '@/widgets/SvgIcon';
import { buttonReset } from '@/widgets/dialogs/look';
import { JobManageList } from '../job_manage/JobManageList';
import { pushTitledPage } from '../groupMenu';
import { SheetPanel, openSheet } from '../SheetPanel';
import { ProgressBar, ensureCurrentGroup } from '../dashboardPieces';
import { clamp01, completionColor } from '../dashboardRules';
import { boardReply, type BoardSong, type BoardSummary, type BoardVoice } from '../dashboardShapes';
import { percentText } from '@/common/percentText';

/**
 * The figure prints the rate as it came, while the bar gets it clamped, so a rate outside 0 to 1
 * cannot draw past its track.
 */
function SummaryCard({ summary }: { summary: BoardSummary }) {
  return (
    <div data-testid="board-summary" style={{ borderRadius: 16, padding: 16, color: '#FFFFFF', background: 'linear-gradient(135deg, #FF5A4E, #FF9A3C)' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 13 }}>
        <span>整体完成度</span>
        <span>
          {summary.musicCount} 首作品 · {summary.memberCount} 人
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 10, margin: '8px 0 10px' }}>
        <span style={{ fontSize: 30, fontWeight: 700 }}>{percentText(summary.rate)}</span>
        <span style={{ fontSize: 12, flex: 1 }}>
          已通过 {summary.passed} / 应提交 {summary.assigned}
        </span>
        <span style={{ fontSize: 12 }}>均分 {summary.avgScore}</span>
      </div>
      <ProgressBar value={clamp01(summary.rate)} color="#FFFFFF" track="rgba(255,255,255,0.25)" height={7} label={'已通过 ' + String(summary.passed) + ' / 应提交 ' + String(summary.assigned)} />
    </div>
  );
}

/**
 * The ground is the text colour with 1A appended as the alpha byte, 26 of 255 or about 10 %. This
 * works only while completionColor returns six-digit hex colours.
 */
function VoiceChip({ v }: { v: BoardVoice }) {
  const color = completionColor(v.rate);
  return (
    <span data-testid="voice-chip" style={{ fontSize: 12, color, background: `${color}1A`, borderRadius: 6, padding: '3px 8px' }}>
      {v.voice} {v.passed}/{v.assigned}
    </span>
  );
}

/**
 * The whole card is one button that opens the song's sheet, so nothing inside it may be a button
 * itself. The percentage and the bar share one colour, taken from the song's mastery; each voice
 * chip takes its own from that voice's rate.
 */
function SongCard({ song, onTap }: { song: BoardSong; onTap: () => void }) {
  const color = completionColor(song.mastery);
  const banner = song.banner;
  const voices = song.voices;
  const lastAt = song.lastAt;
  // Used for the picture and for its placeholder, so titles line up whether or not a song has a
  // banner.
  const side = ScreenAdapt.setWidth(52);
  return (
    <button type="button" data-testid="board-song" onClick={onTap} style={{ ...buttonReset, display: 'block', width: '100%', textAlign: 'left', background: '#FFFFFF', borderRadius: 12, padding: 12, marginTop: 10, boxShadow: '0 4px 14px rgba(28,27,31,0.06)' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        {banner !== '' ? (
          <img src={banner} alt="" decoding="async" style={{ width: side, height: side, borderRadius: 8, objectFit: 'cover', flex: 'none' }} />
        ) : (
          <span style={{ width: side, height: side, borderRadius: 8, background: '#F0F1F4', color: '#BBBBBB', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
            <MdIcon svg={musicSvg} size={24} />
          </span>
        )}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 15, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{song.title}</div>
          <div style={{ fontSize: 12, color: '#999999', marginTop: 4 }}>
            {song.jobCount} 个作业 · <span style={{ whiteSpace: 'nowrap' }}>{`通过 ${song.passed}/${song.assigned}`}</span>
            {/* A date never breaks at its hyphens; nor does a count at its blank. */}
            {lastAt !== '' && <span style={{ whiteSpace: 'nowrap' }}>{` · 最近 ${lastAt}`}</span>}
          </div>
        </div>
        <div style={{ textAlign: 'right', flex: 'none' }}>
          <div style={{ fontSize: 18, fontWeight: 700, color }}>{percentText(song.mastery)}</div>
          <div style={{ fontSize: 11, color: '#999999' }}>均分 {song.avgScore}</div>
        </div>
      </div>
      <div style={{ margin: '10px 0 0' }}>
        <ProgressBar value={clamp01(song.mastery)} color={color} track="#F0F1F4" height={6} label={song.title} />
      </div>
      {voices.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 10 }}>
          {voices.map((v, i) => (
            <VoiceChip key={i} v={v} />
          ))}
        </div>
      )}
    </button>
  );
}

/**
 * One voice part in the sheet, with more detail than its chip: members, handed in, passed and
 * average.
 */
function VoiceRow({ v }: { v: BoardVoice }) {
  const color = completionColor(v.rate);
  // With nothing assigned the row shows a dash and '未布置' instead of 0/0 and an average of nothing;
  // with 3 passed of 5 it shows 3/5 and the average.
  const assigned = v.assigned;
  return (
    <div data-testid="voice-row" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 12px' }}>
      <span style={{ width: 6, height: 34, borderRadius: 3, background: color, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 14 }}>
          <b>{v.voice}</b> <span style={{ color: '#999999', fontSize: 12 }}>{v.members} 人</span>
        </div>
        <div style={{ fontSize: 12, color: '#999999', marginTop: 2 }}>
          已交 {v.submitted} / 应交 {assigned}
        </div>
      </div>
      <div style={{ textAlign: 'right' }}>
        <div style={{ color, fontWeight: 700 }}>{assigned === 0 ? '—' : `${v.passed}/${assigned}`}</div>
        <div style={{ fontSize: 11, color: '#999999' }}>{assigned === 0 ? '未布置' : `均分 ${v.avgScore}`}</div>
      </div>
    </div>
  );
}

/**
 * Stands in for the song list whenever there is none to draw. The way to the homework list is
 * always offered, the retry only when the caller passes one, which it does after a failed load.
 */
function EmptyBox({ text, onManage, onRetry }: { text: string; onManage: () => void; onRetry?: () => void }) {
  return (
    <div data-testid="board-empty" style={{ background: '#FFFFFF', borderRadius: 12, padding: 24, marginTop: 10, textAlign: 'center' }}>
      <div style={{ color: '#999999', fontSize: 14 }}>{text}</div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 16, marginTop: 10 }}>
        {onRetry !== undefined && (
          <button type="button" onClick={onRetry} style={{ ...buttonReset, color: '#FF5A4E', fontSize: 14 }}>
            点击重试
          </button>
        )}
        <button type="button" onClick={onManage} style={{ ...buttonReset, color: '#FF5A4E', fontSize: 14 }}>
          去作业管理
        </button>
      </div>
    </div>
  );
}

/**
 * Loads one group's board and keeps the outcome in separate states: message decides whether a box
 * replaces the songs, failed whether that box offers a retry, summary whether figures are drawn.
 * The pages it leads to work on the provider's current group, which may differ from the board's
 * token, so both go through forGroup.
 */
export function RehearsalBoard({ arg }: { arg?: unknown }) {
  const [groupP] = useState(() => getProvider(GroupProvider));
  // Fixed when the page opens: a later change of the current group does not turn this board into
  // another group's. An empty or non-string argument falls back to the group that is current at
  // that moment.
  const [token] = useState(() => (typeof arg === 'string' && arg !== '' ? arg : groupP.group.token));
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState('');
  const [failed, setFailed] = useState(false);
  const [songs, setSongs] = useState<BoardSong[]>([]);
  // Undefined until a board has been read: a failed first load shows no figures at all.
  const [summary, setSummary] = useState<BoardSummary | undefined>(undefined);
  const opening = useInFlight();
  // A ref rather than state, because a load that is still waiting must see the present value, not
  // the one from the render it started in.
  const shown = useRef(true);

  // Serves the opening, the pull and the retry. It catches its own failures and turns them into a
  // message, so callers may drop the promise.
  const load = async (): Promise<void> => {
    // Failed stays false here, so the box has no retry: asking again without a token could not
    // help.
    if (token === '') {
      setLoading(false);
      setMessage('缺少合唱团信息');
      return;
    }
    // Also true for a pull or a retry, so the spinner takes the place of the list each time. The
    // check is needed because onReady may call this after the page has gone.
    if (shown.current) setLoading(true);
    try {
      const reply = await groupP.getRehearsalBoard(token);
      // The page was left during the request, so the reply is dropped before it touches any state.
      if (!shown.current) return;
      // Thrown to reach the catch below, where it ends as '加载失败：数据无法读取', like a reply of the wrong
      // shape.
      if (reply === undefined) throw new Error('回复无法读取');
      // A missing, null or 0 error lets the reply through; any other value refuses it, such as
      // error 1 with the msg '没有权限', which is then shown as it is.
      if (reply.error !== undefined && reply.error !== null && reply.error !== 0) {
        setMessage(reply.msg === undefined || reply.msg === null ? '加载失败' : String(reply.msg));
        // Songs and summary keep their last values. After a failed reload the earlier figures
        // therefore stay above the box, while the message takes the place of the songs.
        setFailed(true);
      } else {
        // A board that cannot be read is a failed load (the catch below), never zeros.
        const board = readShape(boardReply, reply, 'group/get_rehearsal_board');
        // The whole reply has been read before the first state is set, so a bad one cannot leave
        // new songs beside an old summary.
        setSongs(board.data);
        setSummary(board.summary);
        // Has to be emptied on success: as long as a message is there, the box is drawn instead of
        // the songs.
        setMessage('');
        setFailed(false);
      }
    } catch (e) {
      myLog('排练看板加载失败: ' + String(e));
      // The failure is logged even when the page has gone; only the display is skipped.
      if (!shown.current) return;
      // The detail is for the log; the page names the cause in plain words.
      setMessage('加载失败：' + (e instanceof TransportError ? '网络连接失败' : '数据无法读取'));
      setFailed(true);
    }
    if (shown.current) setLoading(false);
  };
  const scroll = usePullScroll(load);

  // Sets shown to true again instead of relying on its initial value: when StrictMode runs the
  // cleanup and then the effect a second time, the flag would otherwise stay false and the replies
  // would be dropped.
  useEffect(() => {
    shown.current = true;
    onReady(() => void load());
    return () => {
      shown.current = false;
    };
    // Loads once when the page opens; later loads come from pulling or the retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Opens a page about "the current group" only once the board's group is the current one. */
  const forGroup = (open: () => void) =>
    void opening.run(async () => {
      // The order matters: shown is looked at after the switch has been awaited, so leaving the
      // page meanwhile opens nothing. If the group cannot be made current, nothing opens either,
      // rather than a page about the wrong choir.
      if ((await ensureCurrentGroup(groupP, token)) && shown.current) open();
    });
  const openJobManage = () => forGroup(() => void pushTitledPage(<JobManageList />, '作业管理'));
  const openReport = () => forGroup(() => void navigatorKey.current.pushNamed('/group_detail/monthly_report'));

  // The sheet's own button does not navigate; it closes the sheet with 'review', and the homework
  // list opens once the sheet's promise resolves. Closing it in another way gives no 'review' and
  // leaves the user on the board.
  const openDetail = (song: BoardSong) => {
    const voices = song.voices;
    void openSheet<'review'>((close) => (
      <div style={{ width: '100%' }}>
        <SheetPanel label={song.title} heightFactor={0.8} radius={16}>
          <div style={{ background: '#F7F7F9', padding: '0 16px 16px' }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 0 12px' }}>
              <span style={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{song.title}</span>
              <button type="button" onClick={() => close('review')} style={{ ...buttonReset, color: '#FF5A4E', fontSize: 14 }}>
                去审听
              </button>
            </div>
            {voices.length === 0 ? (
              <div style={{ color: '#999999', fontSize: 14, textAlign: 'center', padding: 20 }}>该曲目还未布置作业</div>
            ) : (
              <div style={{ background: '#FFFFFF', borderRadius: 12 }}>
                {voices.map((v, i) => (
                  <div key={i} style={{ borderTop: i === 0 ? undefined : '1px solid #F0F0F0' }}>
                    <VoiceRow v={v} />
                  </div>
                ))}
              </div>
            )}
          </div>
        </SheetPanel>
      </div>
    )).then((r) => {
      // Goes through forGroup like the other buttons, so the board's group is made current first
      // here too.
      if (r === 'review') openJobManage();
    });
  };

  let list: ReactNode;
  // The message is tested first, because after a failed first load the songs are empty as well and
  // the box would wrongly say there is nothing to count. The text for no songs is thus left for a
  // board that was read and holds none.
  if (message !== '') list = <EmptyBox text={message} onManage={openJobManage} onRetry={failed ? () => void load() : undefined} />;
  else if (songs.length === 0) list = <EmptyBox text="还没有可统计的曲目" onManage={openJobManage} />;
  else list = songs.map((s, i) => <SongCard key={i} song={s} onTap={() => openDetail(s)} />);

  // Sits in the title bar, outside the part that the spinner replaces, so the report can be opened
  // while the board loads or after it has failed.
  const reportButton = (
    <button type="button" onClick={openReport} style={{ ...buttonReset, padding: '0 16px', height: '100%', fontSize: 15, color: '#333333' }}>
      月报
    </button>
  );

  // While loading, everything under the title gives way to the spinner, the pull frame included.
  // Otherwise the summary and the list are decided separately: a failed first load draws the box
  // alone, an empty board that was read draws its figures above the box.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F7F8FA' }}>
      <AppTitle title="排练看板" actions={reportButton} />
      {loading ? (
        <div data-testid="board-loading" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner />
        </div>
      ) : (
        <PullScrollFrame scroll={scroll} testId="rehearsal-board">
          <div style={{ padding: '12px 16px 24px' }}>
            {summary !== undefined && <SummaryCard summary={summary} />}
            {list}
          </div>
        </PullScrollFrame>
      )}
    </div>
  );
}
