// "/user/my_practice": the latest 50 practice records, each opening its note-by-note detail.
import { useState, Fragment } from 'react';
import micSvg from '@material-design-icons/svg/round/mic.svg?raw';
import chevronSvg from '@material-design-icons/svg/round/chevron_right.svg?raw';
import { navigatorKey } from '@/app/navigator/navigator';
import { onReady } from '@/common/onReady';
import { useLoad } from '@/common/useLoad';
import { httpClient } from '@/platform/http';
import { getProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import { AppTitle } from '@/widgets/AppTitle';
import { LoadStateView } from '@/widgets/LoadStateView';
import { MdIcon } from '@/widgets/SvgIcon';
import type { JsonMap } from '@/common/jsonMap';
import { ReplyError } from '@/util/requestReply';
import type { ReplyMap } from '@/util/RequestUtil';
import { count, map, num, optList, readShape, text, textForm, type v } from '@/util/replyShape';
import { pageReply } from './pageReply';
import { GRADIENT, GREY, INK, minuteText, PageScroll, ScoreBadge } from './practiceLook';

/** One record of `member/my_practices`; figures are printed as they come. */
export const PRACTICE_ROW = map({
  score: num(),
  title: text('曲目'),
  good: textForm(),
  bad: textForm(),
  durationMin: textForm(),
  partIndex: num(),
  createdAt: text(),
});
/**
 * The envelope that load() checks: the rows sit under data, and total is a separate figure beside
 * them. Every row has to satisfy PRACTICE_ROW, so one unreadable record fails the whole list.
 */
const PRACTICES_REPLY = map({ data: optList(PRACTICE_ROW), total: count() });

/**
 * Inferred from the schema, so changing a field in PRACTICE_ROW changes what practiceLine and
 * PracticeCard may read, and the compiler points out the places to adapt.
 */
export type PracticeRow = v.InferOutput<typeof PRACTICE_ROW>;

/**
 * What load() hands to the page: rows for the cards and the figure for the banner above them.
 */
export interface PracticeList {
  /** Each record as read, and the copy of its row that the detail page gets. */
  rows: { row: PracticeRow; arg: JsonMap }[];
  /**
   * The server's own figure, not rows.length. The two may differ, since the reply need not carry
   * every record that was counted.
   */
  total: number;
}

/** The grey line of a card: counts, length and the part when there is one. */
export function practiceLine(row: PracticeRow): string {
  // Parts are counted from 1 here, and 0 means no part, so the suffix is dropped. With 30 good, 4
  // bad, 2 minutes and part 2 the line is "唱准 30 个 · 不准 4 个 · 时长 2 分 · 第2声部". PracticeCard splits
  // this text on " · ", so the separator has to stay the same in both places.
  const part = row.partIndex;
  return `唱准 ${row.good} 个 · 不准 ${row.bad} 个 · 时长 ${row.durationMin} 分` + (part > 0 ? ` · 第${Math.trunc(part)}声部` : '');
}

/**
 * The steps are ordered: wait for readiness, send the request, rule out a refusal, check the
 * shape, then pair the rows. Each failure leaves as a throw, so the page never mistakes it for an
 * empty list.
 */
async function load(client: ReturnType<typeof httpClient>): Promise<PracticeList> {
  await new Promise<void>((ok) => onReady(ok));
  let refused: ReplyMap | undefined;
  // The fail callback keeps the envelope's banner away; the page itself says the load failed, with
  // the server's words and a retry, rather than "no practice yet" after a refusal.
  const reply = await pageReply('练习记录', () => getProvider(UserProvider).myPractices({ client, fail: (r) => (refused = r) }));
  // Tested before the shape check, so a refusal surfaces with the server's message instead of as a
  // complaint about missing fields.
  if (refused !== undefined) {
    // The server's message is used only when it is a non-empty string; anything else falls back to
    // the general text that invites a retry.
    const msg = typeof refused.msg === 'string' && refused.msg !== '' ? refused.msg : '加载失败，点击重试';
    throw new ReplyError(msg, refused);
  }
  // The checked rows are for display only. The untouched reply is still needed below for the
  // detail page's argument.
  const read = readShape(PRACTICES_REPLY, reply, 'member/my_practices');
  // The cast is for the compiler alone. The shape check above has already passed, and an absent
  // list is still possible, hence the optional access below.
  const raw = reply.data as unknown[] | null | undefined;
  // Checked and raw rows are matched by index, which holds only while the schema keeps every row
  // in its place; a filtering or sorting schema would pair a card with another record's argument.
  // The spread makes a separate map per row, and spreading undefined gives an empty one.
  return { rows: read.data.map((row, i) => ({ row, arg: { ...(raw?.[i] as JsonMap) } })), total: read.total };
}

/**
 * Draws from the checked row but navigates with the raw copy. The detail page reads id and
 * musicId, neither of which PRACTICE_ROW declares, so passing row instead would lose the guarantee
 * that they get through. The argument is copied again on each click, so every opened page gets a
 * map of its own.
 */
function PracticeCard({ row, arg }: { row: PracticeRow; arg: JsonMap }) {
  const score = row.score;
  const title = row.title;
  return (
    <button
      type="button"
      data-testid="practice-row"
      onClick={() => void navigatorKey.current.pushNamed('/user/practice_detail', { ...arg })}
      style={{
        appearance: 'none',
        border: 0,
        font: 'inherit',
        cursor: 'pointer',
        textAlign: 'left',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 12,
        marginTop: 10,
        background: '#FFFFFF',
        borderRadius: 12,
      }}
    >
      <ScoreBadge score={score} size={44} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ fontWeight: 700, fontSize: 15, color: INK, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</span>
        <span style={{ fontSize: 12, color: GREY }}>
          {/* The line wraps between its parts, never inside one ("时长 0 分" stays whole). */}
          {practiceLine(row)
            .split(' · ')
            .map((part, i) => (
              <Fragment key={i}>
                {i > 0 ? ' · ' : ''}
                <span style={{ whiteSpace: 'nowrap' }}>{part}</span>
              </Fragment>
            ))}
        </span>
      </span>
      <span style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}>
        <span style={{ fontSize: 11, color: GREY }}>{minuteText(row.createdAt)}</span>
        <span style={{ fontSize: 12, color: '#3B82F6', display: 'flex', alignItems: 'center' }}>
          逐音明细
          <MdIcon svg={chevronSvg} size={16} color="#3B82F6" />
        </span>
      </span>
    </button>
  );
}

/**
 * An empty list is a successful load: the banner with the total still appears, followed by the
 * hint to start practising. A refused or unreadable reply throws in load() and is left to
 * LoadStateView.
 */
export function MyPractice() {
  // Held in state so that re-renders do not create another client; the load closure below uses
  // this same one each time it runs.
  const [client] = useState(() => httpClient());
  const list = useLoad(() => load(client), []);
  return (
    <>
      <AppTitle title="我的练习记录" />
      <PageScroll testId="my-practice">
        <LoadStateView load={list}>
          {({ rows, total }) => (
            <>
              <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 14px', borderRadius: 12, background: GRADIENT, color: '#FFFFFF', fontSize: 13 }}>
                <MdIcon svg={micSvg} size={20} color="#FFFFFF" />
                <span>{'累计跟唱练习 ' + String(total) + ' 次 · 唱完即存，团长/指挥可见'}</span>
              </div>
              {rows.length === 0 ? (
                <div style={{ textAlign: 'center', color: GREY, fontSize: 14, padding: '60px 0' }}>还没有练习记录，去跟唱一首吧</div>
              ) : (
                rows.map((r, i) => <PracticeCard key={i} row={r.row} arg={r.arg} />)
              )}
            </>
          )}
        </LoadStateView>
      </PageScroll>
    </>
  );
}
