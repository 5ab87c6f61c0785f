/*
 * Checks the homework rules as plain functions, comparing returned values without rendering a page
 * or navigating. Small rules get literal arguments, while rules that read a whole row get one from
 * job(), whose defaults describe an unsubmitted homework and whose overrides state what the case
 * is about. The cases share no changing state, so they can run in any order. The expected texts
 * are the exact words shown to users, so a change of wording in the rules has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { MyJob } from '@/models/MyJob';
import { build } from '@/models/json';
import {
  cardTap,
  demoButtonTap,
  descScore,
  gradeWords,
  mainButtonTap,
  memberButtons,
  memberCard,
  presetReasons,
  qcLine,
  reviewBlocks,
  reviewMenu,
  reviewMsg,
  reviewPageTap,
  roundHalfAway,
  scoringPart,
  sendRefusal,
  starScore,
  startGrade,
  teacherDemoTap,
  toggleReason,
} from './myJobRules';

/**
 * Builds a full row from defaults. The overrides are spread last and therefore win, so a case
 * names only the fields it depends on; changing a default can alter cases that rely on it
 * silently, such as the passage 5 to 12.
 */
function job(over: Partial<Omit<MyJob, 'toJson'>> = {}): MyJob {
  return build(MyJob, {
    id: 7,
    jobId: 1,
    musicId: 101,
    myMusicId: 0,
    memberName: '王小明',
    title: '茉莉花',
    banner: '',
    singer: '',
    assignYmd: '2025-03-01',
    finishLimitYmd: '2025-03-05',
    finishLimitHm: '18:00',
    finishDate: '',
    msg: '',
    status: 0,
    score: 0,
    scoreDesc: '',
    statusDesc: '未提交',
    isRecommend: 0,
    segStart: 5,
    segEnd: 12,
    hasParts: 1,
    partIndex: 1,
    reviewMsg: '',
    reviewVoice: '',
    qcVerdict: '',
    qcTags: '',
    qcNote: '',
    ...over,
  });
}

describe('grades of the review sheet', () => {
  it.each([
    ['优秀,良好,一般,待提升', ['优秀', '良好', '一般', '待提升'], 1],
    [' 甲 , 乙 ,,丙', ['甲', '乙', '丙'], 1],
    ['唯一', ['唯一'], 0],
    ['', [], 0],
  ])('%j offers %j and starts on %i', (text, words, start) => {
    // Words are trimmed and empty pieces dropped, so the doubled comma in the second row adds no
    // blank grade.
    expect(gradeWords(text)).toEqual(words);
    // "良好" is preferred wherever it stands. Without it the second word is taken, and with fewer
    // than two words the result is 0, even for an empty list where 0 points at nothing.
    expect(startGrade(words)).toBe(start);
  });

  // "合格" has no score of its own and falls back to 82, as does a missing word.
  it.each([
    ['优秀', 95],
    ['良好', 82],
    ['一般', 65],
    ['待提升', 40],
    ['合格', 82],
    [undefined, 82],
  ])('%s sends %i', (word, score) => expect(descScore(word)).toBe(score));
});

describe('reasons and the message', () => {
  // Tags match by substring, so "疑似跑调" counts as "跑调". The reasons come in the rule's fixed order,
  // not the tags': "漏唱,跑调" still puts "音准" first. Any verdict but 'flag' presets nothing, whatever
  // the tags say.
  it.each([
    ['flag', '疑似跑调,疑似没唱', ['音准', '整体重录']],
    ['flag', '漏唱,跑调', ['音准', '节奏']],
    ['ok', '跑调', []],
    ['flag', '', []],
  ])('verdict %s with %j presets %j', (qcVerdict, qcTags, reasons) => {
    expect(presetReasons({ qcVerdict, qcTags })).toEqual(reasons);
  });

  it('toggling appends in selection order and removes', () => {
    // The inner call appends, giving "音准" and "咬字"; the outer one finds "音准" already selected and
    // removes it.
    expect(toggleReason(toggleReason(['音准'], '咬字'), '音准')).toEqual(['咬字']);
  });

  // Reasons count only for a reject. A text of blanks counts as none, so "节奏" stands without a
  // trailing "：".
  it.each([
    [false, ['音准', '整体重录'], ' 再练 ', '音准、整体重录：再练'],
    [false, [], '', ''],
    [false, ['节奏'], '   ', '节奏'],
    [true, ['音准'], '很好', '很好'],
    [true, [], '', ''],
  ])('pass=%s reasons %j text %j gives %j', (pass, reasons, text, msg) => expect(reviewMsg(pass, reasons, text)).toBe(msg));

  // The order of the checks matters: a running recording refuses although its path is still empty.
  // A path without a url means the upload has not succeeded; no note at all may be sent.
  it.each([
    [{ recording: true, uploading: false, path: '', url: '' }, '请先停止录音'],
    [{ recording: false, uploading: true, path: '/a', url: '' }, '语音批注上传中，请稍候'],
    [{ recording: false, uploading: false, path: '/a', url: '' }, '语音还没传成功：可重录，或删掉语音只发文字'],
    [{ recording: false, uploading: false, path: '/a', url: 'http://x/v.m4a' }, undefined],
    [{ recording: false, uploading: false, path: '', url: '' }, undefined],
  ])('%j refuses with %j', (note, refusal) => expect(sendRefusal(note)).toBe(refusal));
});

describe('what each state shows', () => {
  // status, member card, member buttons, review blocks (no work), bar menu
  it.each([
    [0, undefined, '去练习', [], []],
    [5, 'selfCheck', '重新录制', ['panel', 'scoreOnly'], []],
    [10, 'rejected', '去重练', ['scoreOnly', 'sentReview'], ['通过', '', '', '']],
    [15, 'passed', undefined, ['scoreOnly'], ['', '不通过', '推荐作业', '']],
    [7, undefined, undefined, ['scoreOnly'], []],
  ])('state %i', (status, card, first, blocks, menu) => {
    // The message and the flagged tag are set for every state, so the status alone decides which
    // cards appear. myMusicId stays 0, which brings 'scoreOnly' in for every status but 0.
    const j = job({ status, reviewMsg: '再稳一点', qcVerdict: 'flag', qcTags: '疑似跑调' });
    expect(memberCard(j)).toBe(card);
    // States 15 and 7 have no buttons at all, so the optional access turns that into the undefined
    // of the table.
    expect(memberButtons(j)?.[0]).toBe(first);
    expect(reviewBlocks(j)).toEqual(blocks);
    expect(reviewMenu(status, 0)).toEqual(menu);
  });

  it('a recommended pass offers "不通过" and "取消推荐"; a work attached drops the score-only card', () => {
    // The menu is read by position, so hidden entries stay as empty strings; dropping them would
    // shift "取消推荐" away from index 3.
    expect(reviewMenu(15, 1)).toEqual(['', '不通过', '', '取消推荐']);
    expect(reviewBlocks(job({ status: 5, myMusicId: 3 }))).toEqual(['panel']);
  });

  it('a pass without text or note has no card; the second button follows hasParts', () => {
    expect(memberCard(job({ status: 15 }))).toBeUndefined();
    expect(memberButtons(job({ hasParts: 0 }))?.[1]).toBe('AI 范唱辅助练习');
    expect(memberButtons(job({ hasParts: 1 }))?.[1]).toBe('听示范（分声部音频）');
  });

  // "疑似" is stripped and commas become " · ". For 'na' the note is the whole message, so without a
  // note there is no line.
  it.each([
    [{ qcVerdict: 'flag', qcTags: '疑似跑调,疑似漏唱', qcNote: '第3句' }, '系统质检：跑调 · 漏唱（第3句）'],
    [{ qcVerdict: 'ok', qcTags: '', qcNote: '' }, '系统质检：正常 ✓'],
    [{ qcVerdict: 'pending', qcTags: '', qcNote: '' }, '系统质检进行中…（录音分析约需半分钟，稍后重进本页查看）'],
    [{ qcVerdict: 'na', qcTags: '', qcNote: '太短' }, '质检不可用：太短'],
    [{ qcVerdict: 'na', qcTags: '', qcNote: '' }, undefined],
    [{ qcVerdict: '', qcTags: '', qcNote: '' }, undefined],
  ])('check line of %j', (qc, text) => expect(qcLine(qc)?.text).toBe(text));


  // Stars come from the raw score, not from the rounded one: 84.5 / 10 is 8.45 and gives 8 stars,
  // although the number shown is 85, which by itself would give 9.
  it.each([
    [95, 10, 95],
    [85, 9, 85],
    [87, 9, 87],
    [0, 0, 0],
    [84.5, 8, 85],
  ])('score %d: %i stars, shown %i', (score, stars, shown) => {
    expect(starScore(score)).toBe(stars);
    expect(roundHalfAway(score)).toBe(shown);
  });
});

// The taps in the table are computed while the tests are collected, so a rule that throws there
// stops the file before any case runs.
describe('where taps lead', () => {
  const player = '/play_music?isFromMyJob=true';
  it.each([
    ['main button', mainButtonTap(job({ status: 5 })), player, '101,7,5,12'],
    ['row card in 0', cardTap(job({ status: 0 })), player, '101,7,5,12'],
    ['whole song in 10', cardTap(job({ status: 10, segStart: 0, segEnd: 0 })), player, '101,7,0,0'],
    ['job card in 15', cardTap(job({ status: 15, myMusicId: 3 })), '/play_music', 101],
    ['demo with parts', demoButtonTap(job({ hasParts: 1 })), '/play_music', 101],
    ['demo without parts', demoButtonTap(job({ hasParts: 0 })), '/ai_demo', '茉莉花'],
    ['teacher demo', teacherDemoTap(job()), '/pitch_scorer', { musicId: 101, mode: 'teacher', segStart: 5, segEnd: 12 }],
  ])('%s', (_n, tap, route, arg) => {
    expect(tap?.route).toBe(route);
    // The argument's shape depends on the route: a comma-joined string for the homework player, a
    // number or title elsewhere, an object for the scorer. Hence the deep comparison.
    expect(tap?.arg).toEqual(arg);
  });

  it('a score-only submission (5, no work) opens nothing from the row card', () => {
    expect(cardTap(job({ status: 5 }))).toBeUndefined();
  });

  it('the review page gets the job part and the first playable recording', () => {
    // The row carries both part fields with different values to show that songPart 2 is the one
    // used, and its first recording has no url, so the second must be picked.
    const tap = reviewPageTap(job({ songPart: 2, partIndex: 1, recordUrls: [{ name: 'x' }, { url: 'http://h/a.m4a' }] }), 'G1');
    expect(tap?.arg).toMatchObject({ partIndex: 2, recordUrl: 'http://h/a.m4a', groupJobDetailId: 7, groupToken: 'G1', segStart: 5, segEnd: 12 });
    expect(reviewPageTap(job({ recordUrls: [] }), 'G1')).toBeUndefined();
  });

  // songPart counts from 1 and the result from 0. Part 3 over 2 tracks is clamped to the last, 1.
  // A part of 0 counts as unset, and unset with several tracks leaves the choice open.
  it.each([
    [3, 2, 1],
    [undefined, 4, undefined],
    [0, 1, 0],
    [undefined, 1, 0],
    [1, 4, 0],
  ])('songPart %s over %i tracks picks %s', (songPart, tracks, pos) => expect(scoringPart(songPart, tracks)).toBe(pos));
});
