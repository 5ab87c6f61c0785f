// A finished take: the service scores it, it is saved (and, from a homework, handed in) and filed
// under the user's works; the scorer page and the user are told how it went.
import { showError, showSuccess } from '@/common/banners';
import { failureDetail, failureText } from '@/common/failureText';
import { myLog } from '@/common/myLog';
import { roundHalfAway } from '@/common/numbers';
import { eventBus } from '@/events/eventBus';
import { ListKeys, RefreshListEvent } from '@/events/events';
import type { JsonMap } from '@/common/jsonMap';
import { httpClient } from '@/platform/http';
import { PitchResultStore } from '@/util/PitchResultStore';
import { PitchScoreApi, PitchScoreError } from '@/util/PitchScoreApi';
import { uploadRecords } from '@/util/calls/uploadRecords';
import type { ScorerPlayer } from './scorerAddress';
import { serverScoreScript, serverStatusScript, type ServerStatus } from './scorerScripts';

/** A failure as the final-score banner words it: the service's own message reads as an exception's
 *  text; a lost link or anything else reads as a plain sentence. */
function finalErrorText(e: unknown): string {
  return e instanceof PitchScoreError ? 'Exception: ' + e.message : failureText(e, '请重试');
}

export interface TakeEnv {
  readonly player: ScorerPlayer;
  /** The final-score dialog; resolves when it is closed. */
  showFinalScore(reply: JsonMap, local: number | null, final: number): Promise<void>;
}

/** What the take is saved under, read at each step as the scorer page holds it then. */
export interface TakeHost {
  readonly isShown: boolean;
  readonly musicId: number;
  readonly partIndex: number;
  readonly jobDetailId: number;
  readonly segStart: number;
  readonly segEnd: number;
  notifyListeners(): void;
}

export class TakeSaver {
  finishing = false;
  localScore: number | null = null;
  finalScore: number | null = null;
  localDone = false;

  constructor(
    private readonly host: TakeHost,
    private readonly env: TakeEnv,
    /** Runs a script in the scorer page; fails when no page is open. */
    private readonly run: (script: string) => Promise<string>,
  ) {}

  private set(change: () => void): void {
    if (!this.host.isShown) return;
    change();
    this.host.notifyListeners();
  }

  /** The scores for the status line; null before a take. */
  get scoreLine(): string | null {
    const r = (x: number) => String(roundHalfAway(x));
    if (this.finalScore !== null) {
      return `云端最终分 ${r(this.finalScore)} 分` + (this.localScore !== null ? ` · 本地即时分 ${r(this.localScore)} 分` : '');
    }
    if (this.localDone) {
      return '本地即时分' + (this.localScore !== null ? ` ${r(this.localScore)} 分` : '已生成') + ' · 云端校准中…';
    }
    return null;
  }

  private async tellPage(status: ServerStatus): Promise<void> {
    try {
      await this.run(serverStatusScript(status));
    } catch {
      // The page may be gone; the app's own banner still says it.
    }
  }

  async finishScore(recordUrl: string, local: number | null): Promise<void> {
    const h = this.host;
    if (this.finishing) {
      // The page has uploaded this take too: say that it was not scored.
      void this.tellPage('error');
      if (h.isShown) showError('上一条录音正在评分，请稍后再试');
      return;
    }
    if (local !== null && Number.isFinite(local)) this.localScore = local;
    this.set(() => {
      this.localDone = true;
      this.finalScore = null;
    });
    if (recordUrl === '') {
      void this.tellPage('error');
      showError('录音未上传，无法生成最终评分');
      return;
    }
    this.finishing = true;
    h.notifyListeners();
    await this.tellPage('pending');
    try {
      const part = h.partIndex < 0 ? 1 : h.partIndex + 1;
      const reply = await PitchScoreApi.score(h.musicId, part, recordUrl, h.segStart, h.segEnd);
      const myMusicId = await this.uploadWork(recordUrl);
      const saved = await PitchResultStore.save({
        fromJob: h.jobDetailId >= 1,
        jobDetailId: h.jobDetailId,
        musicId: h.musicId,
        myMusicId,
        part,
        recordUrl,
        reply,
        segStart: h.segStart,
        segEnd: h.segEnd,
      });
      const final = typeof reply.final_score === 'number' ? reply.final_score : PitchResultStore._num(reply.final_score);
      this.finalScore = final;
      h.notifyListeners();
      const refused = !saved.score.ok ? saved.score : !saved.practice.ok ? saved.practice : null;
      // A homework take was handed in with its score: the member's job list shows the row's new state.
      if (refused === null && h.jobDetailId >= 1) eventBus.fire(new RefreshListEvent(ListKeys.groupMyJob));
      if (!h.isShown) return;
      const rounded = roundHalfAway(final);
      if (refused === null) this.run(serverScoreScript(rounded)).catch(() => undefined);
      else void this.tellPage('error');
      await this.env.showFinalScore(reply, this.localScore, final);
      if (!h.isShown) return;
      if (refused === null) showSuccess(`已记录本次评分 ${rounded} 分`);
      else showError(refused.msg);
    } catch (e) {
      void this.tellPage('error');
      myLog('服务端最终评分失败: ' + failureDetail(e));
      if (h.isShown) showError('最终评分失败: ' + finalErrorText(e));
    } finally {
      this.finishing = false;
      h.notifyListeners();
    }
  }

  /** Files the take under the user's works; the work's id, 0 when the upload gave none. */
  private async uploadWork(recordUrl: string): Promise<number> {
    const music = this.env.player._currentMusic;
    const name = this.host.partIndex >= 0 ? (music.partNames[this.host.partIndex] ?? '') : '';
    const track = JSON.stringify({ url: recordUrl, name: name === '' ? '录音' : name, volume: 1 });
    let id = 0;
    try {
      const work = { title: music.title, musicId: this.host.musicId, jobDetailId: this.host.jobDetailId, groupToken: '', audios: JSON.stringify([track]) };
      const filed = await uploadRecords(work, { client: httpClient() });
      if (filed.ok) id = filed.value.myMusicId;
    } catch (e) {
      myLog('保存录音到我的作品失败: ' + failureDetail(e));
    }
    return id;
  }
}
