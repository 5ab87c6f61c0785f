/*
 * Renders the practice log, analysis, report and detail pages on the development server's seeded
 * data and checks what a user sees after a normal reply, a refusal, a lost connection, an
 * unreadable reply and an empty one. A test that needs a special reply replaces one service path
 * with kit.override before it opens the page, and flush runs before the screen is read. The retry
 * tests then restore the path and click the failure text, so the second load gets the seeded data.
 * Score files come from a fake HTTP client that records its requests in xmlAsked.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fireEvent, screen, within } from '@testing-library/react';
import { showError } from '@/common/banners';
import { setPlainHttpClientMaker } from '@/platform/http';
import { FakePlainHttpClient } from '@/platform/testing/FakePlainHttpClient';
import type { PlainRequest } from '@/platform/http';
import { TOKENS } from '../../../../devserver/seed/users';
import { PRACTICE_IDS } from '../../../../devserver/seed/practiceRecords';
import { ymd } from '../../../../devserver/model/home';
import { flush, sent, withServiceKit } from '../testing/serviceKit';
import '../../../../devserver/routes/practiceRecords';
import { MyAnalysis } from './MyAnalysis';
import { MyPractice } from './MyPractice';
import { MyReport } from './MyReport';
import { NETWORK_BANNER } from './pageReply';
import { PracticeDetailPage } from './PracticeDetailPage';

// Vitest hoists this mock above the imports, so the pages call these spies and a test can tell a
// banner from a failure text on the page.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const kit = withServiceKit(TOKENS.member);
/**
 * Throws inside the call, as a failed transport does; refused below is a reply that arrives but
 * carries an error code.
 */
const lost = (): never => {
  throw new Error('socket hang up');
};
const refused = () => ({ error: 3, msg: '服务繁忙' });

/**
 * The path starts at the working directory, so the tests must run from the folder that holds
 * devserver.
 */
const fixture = (name: string) => readFileSync(join(process.cwd(), 'devserver/seed/musicxml', name), 'utf8');
let xmlAsked: PlainRequest[];

// The mocked banner and the request list are shared by all tests and start empty for each.
beforeEach(() => {
  vi.mocked(showError).mockClear();
  xmlAsked = [];
  const client = new FakePlainHttpClient((req) => {
    xmlAsked.push(req);
    // The file name ends at the question mark, so ?oct=auto&tempo=auto does not become part of the
    // fixture's name.
    const name = /\/media\/musicxml\/([^?]+)/.exec(req.url)?.[1] ?? '';
    return { status: 200, body: fixture(name) };
  });
  const prev = setPlainHttpClientMaker(() => client);
  // Vitest runs a function returned from beforeEach after the test; it puts the earlier client
  // maker back.
  return () => void setPlainHttpClientMaker(prev);
});

describe('practice log', () => {
  it('lists the records with the total and opens one with a copy of its row', async () => {
    await kit.open('/user/my_practice', () => <MyPractice />);
    await flush();
    expect(sent(kit, 'member/my_practices')).toEqual([expect.objectContaining({ offset: 0, limit: 50 })]);
    expect(screen.getByText('累计跟唱练习 5 次 · 唱完即存，团长/指挥可见')).toBeInTheDocument();
    const rows = screen.getAllByTestId('practice-row');
    expect(within(rows[0]).getByTestId('score-badge')).toHaveTextContent('85');
    // Sung today, to the minute.
    expect(rows[0]).toHaveTextContent(new RegExp(ymd(new Date()) + ' \\d{2}:\\d{2}(?!:)'));
    expect(rows[3]).toHaveTextContent('送别');
    fireEvent.click(rows[0]);
    await flush();
    const top = kit.m.nav.stack[kit.m.nav.stack.length - 1];
    expect(top.name).toBe('/user/practice_detail');
    expect(top.arg).toMatchObject({ id: PRACTICE_IDS.byBar, musicId: 190, partIndex: 1 });
  });

  it('a refusal is a failure with the server\'s words and a retry, never "no practice yet"', async () => {
    // The log shows a refusal's own message in place of the list and raises no banner; analysis
    // and report below raise one with the code.
    kit.override('member/my_practices', refused);
    await kit.open('/user/my_practice', () => <MyPractice />);
    await flush();
    expect(screen.getByTestId('load-failed')).toHaveTextContent('服务繁忙');
    expect(screen.queryByText('还没有练习记录，去跟唱一首吧')).toBeNull();
    expect(screen.queryByText(/累计跟唱练习/)).toBeNull();
    expect(showError).not.toHaveBeenCalled();
    kit.restore('member/my_practices');
    fireEvent.click(screen.getByTestId('load-failed'));
    await flush();
    expect(screen.getByText('累计跟唱练习 5 次 · 唱完即存，团长/指挥可见')).toBeInTheDocument();
  });

  it('a real empty reply keeps the empty text', async () => {
    kit.override('member/my_practices', () => ({ error: 0, msg: '', data: [], total: 0 }));
    await kit.open('/user/my_practice', () => <MyPractice />);
    await flush();
    expect(screen.getByText('还没有练习记录，去跟唱一首吧')).toBeInTheDocument();
    expect(screen.getByText(/累计跟唱练习 0 次/)).toBeInTheDocument();
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });
});

describe('practice log of a reply it cannot read', () => {
  // Each body comes with error 0, so it is no refusal and has to be rejected for its shape. A
  // total of 0 here would tell the user that no practice was saved.
  it.each([
    ['records that are not a list', { data: 'oops', total: 3 }],
    ['a record that is not a map', { data: ['oops'], total: 1 }],
    ['a map where the total belongs', { data: [], total: { n: 3 } }],
    ['a score that is a word', { data: [{ id: 1, score: 'high' }], total: 1 }],
  ])('%s: the failure text and a retry, no zero total', async (_, body) => {
    kit.override('member/my_practices', () => ({ error: 0, msg: '', ...body }));
    await kit.open('/user/my_practice', () => <MyPractice />);
    await flush();
    expect(screen.getByTestId('load-failed')).toHaveTextContent('加载失败，点击重试');
    expect(screen.queryByText(/累计跟唱练习/)).toBeNull();
    expect(screen.queryByText('还没有练习记录，去跟唱一首吧')).toBeNull();
    kit.restore('member/my_practices');
    fireEvent.click(screen.getByTestId('load-failed'));
    await flush();
    expect(screen.getByText('累计跟唱练习 5 次 · 唱完即存，团长/指挥可见')).toBeInTheDocument();
  });

  it('reads absent figures as their defaults', async () => {
    // An absent field is different from one of the wrong type: total and score become 0 and the
    // title becomes 曲目, where the cases above fail the load.
    kit.override('member/my_practices', () => ({ error: 0, msg: '', data: [{ id: 9 }] }));
    await kit.open('/user/my_practice', () => <MyPractice />);
    await flush();
    expect(screen.getByText(/累计跟唱练习 0 次/)).toBeInTheDocument();
    const row = screen.getByTestId('practice-row');
    expect(row).toHaveTextContent('曲目');
    expect(within(row).getByTestId('score-badge')).toHaveTextContent('0');
  });
});

// Each row names the path to break and a test id that shows the retry has loaded data; the page is
// a function, so every test gets a new element.
describe.each([
  ['practice log', '/user/my_practice', 'member/my_practices', () => <MyPractice />, 'practice-row'],
  ['analysis', '/user/analysis', 'member/analysis', () => <MyAnalysis />, 'analysis-overview'],
  ['report', '/user/my_report', 'member/my_report', () => <MyReport />, 'report-song'],
])('%s on a lost connection', (_, route, path, page, loaded) => {
  it('shows the network banner and a retry that loads the page', async () => {
    kit.override(path, lost);
    await kit.open(route, page);
    await flush();
    expect(showError).toHaveBeenCalledWith(NETWORK_BANNER);
    kit.restore(path);
    fireEvent.click(screen.getByTestId('load-failed'));
    await flush();
    expect(screen.getAllByTestId(loaded).length).toBeGreaterThan(0);
  });
});

// A refusal reaches the user as a banner with the code appended, and the page must still leave its
// loading state.
describe.each([
  ['analysis', '/user/analysis', 'member/analysis', () => <MyAnalysis />],
  ['report', '/user/my_report', 'member/my_report', () => <MyReport />],
])('%s on a refusal', (_, route, path, page) => {
  it('shows the envelope banner and a retry instead of an endless spinner', async () => {
    kit.override(path, refused);
    await kit.open(route, page);
    await flush();
    expect(showError).toHaveBeenCalledWith('服务繁忙（错误码：3）');
    expect(screen.getByTestId('load-failed')).toBeInTheDocument();
  });
});

describe.each([
  ['analysis', '/user/analysis', 'member/analysis', () => <MyAnalysis />, 'analysis-overview'],
  ['report', '/user/my_report', 'member/my_report', () => <MyReport />, 'report-song'],
])('%s of a reply it cannot read', (_, route, path, page, loaded) => {
  // Each body is sent to both pages, so it spoils fields under the names of either, such as trend
  // and trend14.
  it.each([
    ['a list that is not a list', { trend: 'oops', trend14: 'oops' }],
    ['a figure that is a map', { avg: { v: 80 } }],
    ['rows that are not maps', { weak: [1], musics: [1] }],
  ])('%s: the failure text and a retry, not empty cards', async (_n, data) => {
    kit.override(path, () => ({ error: 0, msg: '', data }));
    await kit.open(route, page);
    await flush();
    expect(screen.getByTestId('load-failed')).toHaveTextContent('加载失败，点击重试');
    // The pattern covers the cards' empty texts, which would tell the user there is no data when
    // the reply was unreadable.
    expect(screen.queryByText(/暂无|还没有/)).toBeNull();
    kit.restore(path);
    fireEvent.click(screen.getByTestId('load-failed'));
    await flush();
    expect(screen.getAllByTestId(loaded).length).toBeGreaterThan(0);
  });
});

describe('analysis and report of a user without takes', () => {
  it('shows every card’s empty text', async () => {
    // An empty map is a readable reply: absent lists and figures lead to the cards' own empty
    // texts, not to a failed load.
    kit.override('member/analysis', () => ({ error: 0, msg: '', data: {} }));
    await kit.open('/user/analysis', () => <MyAnalysis />);
    await flush();
    for (const text of ['综合评分 --', '还没有可分析的评分数据，去「练唱」录一首并评分吧', '录音达到 2 条即可看进步曲线', '暂无明显的薄弱音（需多次评分后聚合）', '暂无对比数据']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
  });

  it('reports totals, the average line and "暂无练习数据"', async () => {
    // Totals fall back to 0 but averages to --, since 0 would read as a real score.
    kit.override('member/my_report', () => ({ error: 0, msg: '', data: { tips: [] } }));
    await kit.open('/user/my_report', () => <MyReport />);
    await flush();
    expect(screen.getByText('累计练习 0 次 · 连续 0 天')).toBeInTheDocument();
    expect(screen.getByText('总平均 -- 分 · 音准率 --')).toBeInTheDocument();
    expect(screen.getByText('暂无练习数据')).toBeInTheDocument();
  });
});

describe('practice detail', () => {
  const open = async (arg: unknown) => {
    await kit.open('/user/practice_detail', (a) => <PracticeDetailPage arg={a} />, arg);
    await flush();
  };
  // The pattern is anchored to catch bar headings alone, and queryAll gives an empty list where
  // getAll would throw.
  const headings = () => screen.queryAllByText(/^第 \d+ 小节$/).map((e) => e.textContent);

  it('groups the notes by the bars of the part score and filters the problem notes', async () => {
    await open({ id: PRACTICE_IDS.byBar });
    // The part's own file is asked for, unlike the whole score 190.xml of the next test.
    expect(xmlAsked[0].url).toMatch(/\/media\/musicxml\/190_p0\.xml\?oct=auto&tempo=auto$/);
    expect(headings()).toEqual(['第 1 小节', '第 2 小节', '第 3 小节', '第 4 小节']);
    expect(screen.getAllByTestId('note-chip').map((c) => c.textContent).slice(0, 5)).toEqual(['C4 一+3', 'C4 闪-6', 'G4 一+9', 'G4 闪0', 'A4 亮+22']);
    fireEvent.click(screen.getByRole('button', { name: '只看问题音' }));
    // Bar 1 has in-tune notes only, so its heading goes too.
    expect(headings()).toEqual(['第 2 小节', '第 3 小节', '第 4 小节']);
    expect(screen.getAllByTestId('note-chip')).toHaveLength(6);
  });

  it('numbers the notes when the whole score holds another count', async () => {
    await open({ id: PRACTICE_IDS.unmatched });
    expect(xmlAsked[0].url).toMatch(/\/190\.xml\?tempo=auto$/);
    expect(headings()).toEqual([]);
    expect(screen.getAllByTestId('note-chip')[0]).toHaveTextContent('第1音');
  });

  // All three end in the empty view with a reason. The lookahead in the last pattern forbids the
  // raw error text anywhere in the detail element, so the user sees a readable message and not the
  // thrown one.
  it.each<[string, unknown, (() => never) | undefined, RegExp]>([
    ['an old record', { id: PRACTICE_IDS.old }, undefined, /旧版本评分记录/],
    ['a missing id', { title: '茉莉花' }, undefined, /记录参数缺失/],
    ['a lost connection', { id: PRACTICE_IDS.byBar, title: '小星星', score: 84.6 }, lost, /^(?!.*socket hang up).*明细加载失败：(网络连接失败，)?请重试/],
  ])('%s', async (_, arg, override, text) => {
    if (override !== undefined) kit.override('member/practice_detail', override);
    await open(arg);
    expect(screen.getByTestId('practice-detail')).toHaveTextContent(text);
    expect(screen.getByTestId('practice-empty')).toBeInTheDocument();
  });

  // An unreadable detail must not pass for an old record: it offers the retry, and practice-empty
  // stays away.
  it.each([
    ['notes that are not a list', { detail: 'oops' }],
    ['a song id that is a map', { musicId: { id: 190 } }],
  ])('a record with %s is a failed load with a retry, not a record without notes', async (_, data) => {
    kit.override('member/practice_detail', () => ({ error: 0, msg: '', data }));
    await open({ id: PRACTICE_IDS.byBar });
    expect(screen.getByTestId('load-failed')).toHaveTextContent('加载失败，点击重试');
    expect(screen.queryByTestId('practice-empty')).toBeNull();
    kit.restore('member/practice_detail');
    fireEvent.click(screen.getByTestId('load-failed'));
    await flush();
    expect(headings()).toEqual(['第 1 小节', '第 2 小节', '第 3 小节', '第 4 小节']);
  });
});
