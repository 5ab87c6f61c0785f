// "/group_detail/job_mix": the manager ticks members' takes of a job and a bar range; the back-end
// lays them on top of each other and the page plays the result. One mix at a time.
import { useEffect, useRef, useState } from 'react';
import { showError } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { onReady } from '@/common/onReady';
import { useInFlight } from '@/common/useInFlight';
import { httpClient, type HttpClient } from '@/platform/http';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { RequestUtil } from '@/util/RequestUtil';
import { AppTitle } from '@/widgets/AppTitle';
import { Spinner } from '@/widgets/Spinner';
import { buttonReset } from '@/widgets/dialogs/look';
import { readShape } from '@/util/replyShape';
import { failureCause } from '../loadFailure';
import { PagePlayer } from '../page_player/PagePlayer';
import { PlayerRow } from '../page_player/PlayerRow';
import { barField, chipText, memberId, mixData, mixOutcome, mixReply, readMixArg, toggleId, type MixArg, type MixReply } from './jobMixRules';

/** 20 s to connect, 120 s to send and 600 s to receive, as one limit over the whole request. */
const MIX_LIMIT_MS = 740_000;
const card = { background: '#FFFFFF', borderRadius: 12, padding: 14, marginTop: 10 } as const;
const link = { ...buttonReset, color: '#2F80ED', fontSize: 14 } as const;
/**
 * Without "as const" textAlign would widen to string, which the style prop's type does not accept.
 */
const field = { width: 70, height: 34, border: '1px solid #E3E6EB', borderRadius: 8, textAlign: 'center', fontSize: 15 } as const;

/**
 * The argument fills the job, the ticks and the bar fields once after mounting; from then on the
 * user's edits own them. build sends the ticks and bars, and its answer ends up either in message
 * or in result, which are drawn independently, so an error can stand above an older mix.
 */
export function GroupDetail_JobMix({ arg }: { arg?: unknown }) {
  // Read once and kept, so the requests of this page stay with the group it was opened for.
  const [groupToken] = useState(() => getProvider(GroupProvider).group.token);
  // A placeholder for the first render; the effect below puts the real argument in its place.
  const [job, setJob] = useState<MixArg>(() => readMixArg(undefined));
  // Ids in the order ticked, not in the order of the chips. That order goes out in job_detail_ids,
  // so don't sort it or turn it into flags per member.
  const [sel, setSel] = useState<number[]>([]);
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [message, setMessage] = useState('');
  // Replaced only by the next successful mix; a failed one leaves it alone.
  const [result, setResult] = useState<MixReply | null>(null);
  // The initializer function makes one player for the life of the page; a plain argument would
  // construct a new one on every render.
  const [player] = useState(() => new PagePlayer());
  const [client] = useState<HttpClient>(() => httpClient({ timeoutMs: MIX_LIMIT_MS }));
  const mixing = useInFlight();
  // A ref and not state, because build looks at it after its awaits and must see the present
  // value, not the one captured when it was called.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect a second
    // time in development, which would otherwise leave it false.
    shown.current = true;
    player.open();
    onReady(() => {
      const a = readMixArg(arg);
      setJob(a);
      setFrom(barField(a.segStart));
      setTo(barField(a.segEnd));
      // An id that occurs twice in the argument is ticked once: members 5, 5, 6 give [5, 6]. The
      // first occurrence sets the place.
      const ids: number[] = [];
      for (const m of a.members) if (!ids.includes(memberId(m))) ids.push(memberId(m));
      setSel(ids);
    });
    // Closing does not cancel a request under way; build runs on to its next look at shown and
    // stops there without touching state or player.
    return () => {
      shown.current = false;
      player.close();
    };
    // The argument is read once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const build = async (): Promise<void> => {
    // Checked before anything else changes, so a refused tap leaves the present message, result
    // and playback as they were.
    if (sel.length < 2) {
      showError('先勾选要叠加的团员（至少 2 位）');
      return;
    }
    setMessage('');
    // Built before the first await: chips or bars changed while the mix is being made count for
    // the next one only.
    const data = mixData(job.jobId, groupToken, sel, from, to);
    try {
      // Silences the previous mix before asking for a new one. It sits inside the outer try, so a
      // failure here is reported like a failed request.
      await player.stop();
      const reply = await RequestUtil.post('group/job_mix', { data, client });
      if (!shown.current) return;
      // Thrown to reach the catch below, which logs it and shows the general failure message.
      if (reply === undefined) throw new Error('回复无法读取');
      // A reply without an error field counts as a success.
      const err = reply.error ?? 0;
      if (err !== 0) {
        // msg may arrive as something other than text: 12 is shown as "12", while null or a
        // missing msg becomes '' and gives way to the default wording.
        const msg = typeof reply.msg === 'string' ? reply.msg : reply.msg === undefined || reply.msg === null ? '' : String(reply.msg);
        setMessage(msg !== '' ? msg : '合成失败');
        return;
      }
      const mix = readShape(mixReply, reply, 'group/job_mix');
      // Shown before the audio is loaded, so the figures and absentees appear even when the sound
      // cannot be fetched.
      setResult(mix);
      const url = mix.url;
      // Without an address there is nothing to play, but the figures stay on the page.
      if (url === '') return;
      // A try of its own: by now the mix has succeeded, so a load failure is only logged and must
      // not reach the outer catch, which would call it a network failure.
      try {
        await player.setUrl(url);
        // Loading takes time too; without this second look a page closed meanwhile could still
        // start to play.
        if (!shown.current) return;
        // Started without waiting: a browser may refuse a start this long after the tap.
        void player.play().catch((e: unknown) => myLog('合排试听播放被拒: ' + String(e)));
      } catch (e) {
        myLog('合排试听加载失败: ' + String(e));
      }
    } catch (e) {
      myLog('合排请求失败: ' + String(e));
      // Every failure without a usable reply says so in plain words; the error itself stays in the log.
      if (shown.current) setMessage('网络/合成超时：' + failureCause(e));
    }
  };

  // The link compares this with the number of ticks: 3 of 3 offers to clear, 2 of 3 offers to
  // select everybody.
  const all = job.members.length;
  const outcome = result === null ? null : mixOutcome(result);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F7F8FA' }}>
      <AppTitle title="虚拟合排" />
      <div data-testid="job-mix" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 16px 24px' }}>
        <div style={{ padding: '8px 2px' }}>
          <div style={{ fontSize: 18, fontWeight: 700 }}>{job.title !== '' ? job.title : '虚拟合排'}</div>
          <div style={{ fontSize: 12, color: '#999999', marginTop: 4 }}>勾选团员、框定小节 → 系统把各人录音按谱对齐叠成一轨，听"我们合起来"的效果</div>
        </div>

        <div style={card}>
          <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: 10 }}>
            <span style={{ fontSize: 15, fontWeight: 700 }}>参与合排的团员</span>
            <button type="button" style={link} onClick={() => setSel(sel.length === all ? [] : job.members.map(memberId))}>
              {sel.length === all ? '清空' : '全选'}
            </button>
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {job.members.map((m, i) => {
              // Worked out from sel on each render, so the chips, the link and the posted ids
              // cannot disagree about who is ticked.
              const on = sel.includes(memberId(m));
              return (
                <button
                  key={i}
                  type="button"
                  data-testid="mix-chip"
                  aria-pressed={on}
                  onClick={() => setSel((s) => toggleId(s, memberId(m)))}
                  style={{ ...buttonReset, borderRadius: 16, padding: '6px 12px', fontSize: 13, background: on ? '#2F80ED' : '#F4F6FA', color: on ? '#FFFFFF' : '#333333' }}
                >
                  {chipText(m)}
                </button>
              );
            })}
          </div>
        </div>

        <div style={card}>
          <div style={{ fontSize: 15, fontWeight: 700 }}>小节范围</div>
          <div style={{ fontSize: 12, color: '#999999', margin: '4px 0 10px' }}>留空 = 整首（首次合成约需 1-2 分钟，之后同参数秒回）</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            {/* Each field in a label of its own box: its hit box reaches a finger's height around the frame. */}
            <label style={{ display: 'flex' }}>
              <input aria-label="起始小节" placeholder="起始" inputMode="numeric" value={from} onChange={(e) => setFrom(e.currentTarget.value)} style={field} />
            </label>
            <span style={{ color: '#999999' }}>—</span>
            <label style={{ display: 'flex' }}>
              <input aria-label="结束小节" placeholder="结束" inputMode="numeric" value={to} onChange={(e) => setTo(e.currentTarget.value)} style={field} />
            </label>
            <button
              type="button"
              style={{ ...link, marginLeft: 'auto' }}
              onClick={() => {
                // Goes back to the passage the job was set with, dropping what was typed; a bar of
                // 0 leaves its field empty.
                setFrom(barField(job.segStart));
                setTo(barField(job.segEnd));
              }}
            >
              用布置段
            </button>
          </div>
        </div>

        <button
          type="button"
          data-testid="mix-build"
          onClick={() => void mixing.run(build)}
          style={{ ...buttonReset, width: '100%', height: 46, borderRadius: 10, marginTop: 14, color: '#FFFFFF', fontSize: 15, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, background: mixing.busy ? '#F0B9B3' : '#FF5A4E' }}
        >
          {mixing.busy ? (
            <>
              <Spinner size={16} color="#FFFFFF" />
              合成中…（首次可能需要 1-2 分钟）
            </>
          ) : result === null ? (
            '🎧 生成合排'
          ) : (
            '重新合成（按当前选择）'
          )}
        </button>

        {message !== '' && (
          <div data-testid="mix-message" style={{ marginTop: 10, padding: 12, borderRadius: 10, background: '#FDECEA', color: '#D93A2B', fontSize: 14 }}>
            {message}
          </div>
        )}

        {result !== null && outcome !== null && (
          <>
            <div style={card}>
              <div style={{ fontSize: 15, fontWeight: 700, marginBottom: 10 }}>合排试听</div>
              <PlayerRow player={player} />
            </div>
            <div data-testid="mix-result" style={card}>
              <div style={{ fontSize: 14 }}>
                本次合排：{outcome.count} 人参与 · 时长 {outcome.seconds} 秒
              </div>
              {outcome.absent.map((a, i) => (
                <div key={i} data-testid="mix-absent" style={{ fontSize: 13, color: '#D93A2B', marginTop: 6 }}>
                  ✗ {a.name} 未参与：{a.msg}
                </div>
              ))}
              <div style={{ fontSize: 12, color: '#999999', marginTop: 8 }}>说明：按每个声部的谱面自动对齐后叠加（不含伴奏）；想听"少了谁、哪句不齐"就逐个勾掉再合成。</div>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
