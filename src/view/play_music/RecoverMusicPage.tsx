// "音乐恢复上传": the damaged audio this phone holds good copies of, uploaded on request row by row.
import { useEffect, useState } from 'react';
import { failureText, showFailure, uploadFailureText } from '@/common/failureText';
import checkCircle from '@material-design-icons/svg/round/check_circle.svg?raw';
import musicNote from '@material-design-icons/svg/round/music_note.svg?raw';
import { showError } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { onReady } from '@/common/onReady';
import { cacheProbe, errMurl2md5Of, isFixedOrRefused, matchRepairs, uploadGoodCopy } from '@/provider/player/musicRepair';
import { httpClient } from '@/platform/http';
import { Cache } from '@/util/Cache';
import { RequestUtil } from '@/util/RequestUtil';
import { AppTitle } from '@/widgets/AppTitle';
import { LoadFailed } from '@/widgets/LoadStateView';
import { Spinner } from '@/widgets/Spinner';
import { MdIcon } from '@/widgets/SvgIcon';
import { ACCENT, GREY, TEXT } from './icons';
import { failureMessage } from '@/common/failureMessage';

/**
 * A damaged address paired with the local file that can replace it. `url` identifies the song file
 * to the server and is the React key of the row; `path` is what gets uploaded.
 */
export interface RecoverItem {
  url: string;
  path: string;
  done: boolean;
  /** "", "上传中", "完成" or "失败". */
  status: string;
}

/**
 * What the page draws. A failed load leaves `loading` true, so `failed` has to be looked at first.
 */
interface Screen {
  loading: boolean;
  /** The list could not be had; the page offers a retry instead of spinning on. */
  failed: boolean;
  uploading: boolean;
  rows: RecoverItem[];
}

/**
 * The server's message, or an empty string when the reply is absent or its `msg` is not a string.
 * Callers turn the empty string into undefined before handing it to `showError`.
 */
function msgOf(reply: Record<string, unknown> | undefined): string {
  return typeof reply?.msg === 'string' ? reply.msg : '';
}

/** One opening of the page: the damaged-file map, the rows and the upload run. */
export class RecoverRun {
  /**
   * True while the page is mounted. When false, requests in flight still finish and update
   * `screen`, but nothing is redrawn.
   */
  current = false;
  screen: Screen = { loading: true, failed: false, uploading: false, rows: [] };
  errMurl2md5: ReadonlyMap<string, string> = new Map();
  private readonly client = httpClient();

  constructor(private readonly redraw: (s: Screen) => void) {}

  /**
   * Builds a new object on each change, since React skips a redraw when it is given the same
   * reference again.
   */
  private set(patch: Partial<Screen>): void {
    this.screen = { ...this.screen, ...patch };
    if (this.current) this.redraw(this.screen);
  }

  /**
   * Patches row `i` from the screen as it is at this moment, not from a snapshot. Uploads end in
   * any order, and each must keep what the others wrote: if row 2 finishes before row 0, row 0's
   * patch still carries row 2's "完成".
   */
  private setRow(i: number, patch: Partial<RecoverItem>): void {
    this.set({ rows: this.screen.rows.map((r, k) => (k === i ? { ...r, ...patch } : r)) });
  }

  /**
   * Loads the damaged list and matches it with the cache; also serves as the retry. Every failure
   * path ends with `failed` set, and `loading` goes false only together with the finished rows, so
   * the spinner covers the matching too.
   */
  async start(): Promise<void> {
    this.set({ loading: true, failed: false });
    try {
      const res = await RequestUtil.post('home/get_error_musics', { client: this.client, fail: () => undefined });
      if (res === undefined) {
        // The envelope has shown its banner.
        this.set({ failed: true });
        return;
      }
      // Only a numeric `error` above 0 counts as a refusal; with 0, or no number at all, the reply
      // goes on to the map check.
      if (typeof res.error === 'number' && res.error > 0) {
        showError(msgOf(res) || undefined);
        this.set({ failed: true });
        return;
      }
      const damaged = errMurl2md5Of(res);
      // Null means the map could not be read, which is an error. An empty map is a valid answer
      // and ends in the "nothing to do" text.
      if (damaged === null) {
        showError('待恢复音乐列表无法读取');
        this.set({ failed: true });
        return;
      }
      this.errMurl2md5 = damaged;
      const items = await matchRepairs(this.errMurl2md5, Cache.getAllKV(), cacheProbe);
      this.set({ loading: false, rows: items.map((it) => ({ ...it, done: false, status: '' })) });
    } catch (e) {
      myLog('获取待恢复音乐失败: ' + failureMessage(e));
      showFailure(e, '获取待恢复音乐失败: ', failureText(e, '获取待恢复音乐失败，请重试', '获取待恢复音乐失败: '));
      this.set({ failed: true });
    }
  }

  /** "开始上传": every row in order; uploads run alongside, and a row's end never stops the run. */
  async upload(): Promise<void> {
    // The flag is set before the first await, so a second tap finds it true and returns. Nothing
    // sets it back, so one opening of the page makes one run.
    if (this.screen.uploading) return;
    this.set({ uploading: true });
    const uploads: Promise<void>[] = [];
    for (let i = 0; i < this.screen.rows.length; i++) {
      // Taken before the status changes, which does no harm: only `url` and `path` are used from
      // it, and no patch touches those.
      const row = this.screen.rows[i];
      this.setRow(i, { status: '上传中' });
      try {
        // Awaited, so the checks go out one at a time in row order. The server is asked first
        // because a file that is already repaired needs no upload.
        const check = await RequestUtil.post('home/is_music_fixed', { data: { url: row.url }, client: this.client, fail: () => undefined });
        if (check === undefined || (typeof check.error === 'number' && check.error > 0)) {
          if (check !== undefined) showError(msgOf(check) || undefined);
          this.setRow(i, { status: '失败' });
          continue;
        }
        if (isFixedOrRefused(check)) {
          this.setRow(i, { done: true, status: '完成' });
          continue;
        }
        // Not awaited: with three rows, the check of row 1 starts while row 0 may still be
        // uploading. `uploadRow` catches its own errors, so one bad upload does not reject the
        // `Promise.all` below.
        uploads.push(this.uploadRow(i, row));
      } catch (e) {
        myLog('音乐恢复失败: ' + failureMessage(e));
        this.setRow(i, { status: '失败' });
      }
    }
    await Promise.all(uploads);
  }

  /**
   * Two steps that must both succeed: store the good copy, then tell the server to use the new
   * address in place of the damaged one. The row is marked done only after the second.
   */
  private async uploadRow(i: number, row: RecoverItem): Promise<void> {
    try {
      const url = await uploadGoodCopy(row.path, (sent, total) => myLog(`progress: ${sent}/${total}`));
      // An empty address counts as a failed upload; going on would register an empty replacement
      // for the song.
      if (url === '') {
        showError('上传失败');
        this.setRow(i, { status: '失败' });
        return;
      }
      const fix = await RequestUtil.post('home/fix_error_musics', { data: { url: row.url, new_url: url }, client: this.client, fail: () => undefined });
      if (fix === undefined || (typeof fix.error === 'number' && fix.error > 0)) {
        if (fix !== undefined) showError(msgOf(fix) || undefined);
        this.setRow(i, { status: '失败' });
        return;
      }
      this.setRow(i, { done: true, status: '完成' });
    } catch (e) {
      myLog('音乐恢复失败: ' + failureMessage(e));
      showFailure(e, '上传失败: ', uploadFailureText(e, '上传失败: '));
      this.setRow(i, { status: '失败' });
    }
  }
}

function Row({ item }: { item: RecoverItem }) {
  return (
    <div data-testid="recover-row" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px', borderBottom: '0.5px solid #EEEEEE', background: '#FFFFFF' }}>
      <MdIcon svg={item.done ? checkCircle : musicNote} size={24} color={item.done ? '#2BAE66' : GREY} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 14, color: TEXT, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all' }}>{item.url}</div>
        <div style={{ marginTop: 4, fontSize: 12, color: GREY, wordBreak: 'break-all' }}>{item.path}</div>
      </div>
      <div data-testid="recover-status" style={{ flex: 'none', fontSize: 13, color: item.status === '失败' ? ACCENT : GREY }}>
        {item.status}
      </div>
    </div>
  );
}

export function RecoverMusicPage() {
  const [screen, setScreen] = useState<Screen>({ loading: true, failed: false, uploading: false, rows: [] });
  // The initializer function makes one run per mounted page; passing `new RecoverRun(...)`
  // directly would build another on every render.
  const [run] = useState(() => new RecoverRun(setScreen));
  useEffect(() => {
    // Set in the effect rather than at construction, so that an effect run again after its cleanup
    // switches redrawing back on.
    run.current = true;
    onReady(() => {
      // The page may have closed before this callback runs; then no request is sent.
      if (run.current) void run.start();
    });
    return () => {
      run.current = false;
    };
  }, [run]);
  let body;
  // Tested before `loading`, which is still true after a failed load and would otherwise hide the
  // retry behind the spinner.
  if (screen.failed) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadFailed onRetry={() => void run.start()} />
      </div>
    );
  } else if (screen.loading) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={32} />
      </div>
    );
  } else if (screen.rows.length === 0) {
    body = <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: GREY, fontSize: 14 }}>暂无音乐需要处理</div>;
  } else {
    body = (
      <>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {screen.rows.map((r) => (
            <Row key={r.url} item={r} />
          ))}
        </div>
        <div style={{ flex: 'none', padding: '12px 16px max(16px, env(safe-area-inset-bottom, 0px))' }}>
          <button
            type="button"
            disabled={screen.uploading}
            onClick={() => void run.upload()}
            style={{ appearance: 'none', border: 0, width: '100%', height: 44, borderRadius: 22, background: ACCENT, color: '#FFFFFF', font: 'inherit', fontSize: 16, opacity: screen.uploading ? 0.6 : 1, cursor: screen.uploading ? 'default' : 'pointer' }}
          >
            {screen.uploading ? '上传中...' : '开始上传'}
          </button>
        </div>
      </>
    );
  }
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#F6F6F6' }}>
      <AppTitle title="音乐恢复上传" />
      {body}
    </div>
  );
}
