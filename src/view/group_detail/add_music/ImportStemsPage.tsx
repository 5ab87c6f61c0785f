// "/group_detail/import_stems": a song from separately recorded part tracks ("stems", all of one
// length), uploaded one at a time as they are picked, with an optional score.
import { useEffect, useRef, useState } from 'react';
import closeSvg from '@material-design-icons/svg/round/close.svg?raw';
import { activeNavigator } from '@/app/navigator/active';
import { useRoute } from '@/app/navigator/hooks';
import { showError, showSuccess } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { wholeNumber } from '@/common/numbers';
import { sendFailed, useInFlight } from '@/common/useInFlight';
import { eventBus } from '@/events/eventBus';
import { ListKeys, RefreshListEvent } from '@/events/events';
import { chooseFiles } from '@/platform/fileChooser';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { FileUtil } from '@/util/FileUtil';
import { AppTitle } from '@/widgets/AppTitle';
import { buttonReset } from '@/widgets/dialogs/look';
import { pickFile } from '@/widgets/form/pickFile';
import { MdIcon } from '@/widgets/SvgIcon';
import { chooseGroupMusicFolder } from '../musics/chooseGroupMusicFolder';
import { ACCENT, Card, Notice, WideButton, replyMsg } from './addMusicParts';
import { titledConfirm } from './titledConfirm';
import { DEFAULT_PART_NAMES, STEM_EXTS, STEM_SCORE_EXTS, defaultPartName, extensionOf, importCheck, type StemPart } from './stemRules';
import { failureMessage } from '@/common/failureMessage';

const NOTICE = '请上传「分轨」（每声部一条，另加伴奏），不要上传混音；\n各分轨时长需一致，否则会被拒绝。导入后直接进本团曲库，可练唱/评分。';
const ATTACH_TEXT = '没有谱面时只能分声部练唱，不能跟唱评分。\n补传 MusicXML / PDF 后会自动生成五线谱/简谱并开启评分。';

/**
 * Compares in lower case and includes the dot: for `wav`, "A.WAV" passes and "mywav" does not.
 */
const ofExt = (exts: readonly string[]) => (f: File) => exts.some((e) => f.name.toLowerCase().endsWith('.' + e));

/** Uploads one score file; its URL, or "" when it failed (with the reason in a banner). */
export async function uploadScore(file: File): Promise<string> {
  try {
    // The `fail` callback is empty because the code below reports the failure itself, so the
    // reason shows in this page's wording.
    const reply = await FileUtil.uploadMusic(file, { fail: () => {} });
    // Success needs both an error of exactly 0 and a string URL; any other reply falls through to
    // the banner and the empty result.
    if (reply.error === 0 && typeof reply.url === 'string') return reply.url;
    showError(replyMsg(reply, '谱面上传失败'));
  } catch (e) {
    myLog('谱面上传失败: ' + failureMessage(e));
    showError('谱面上传失败');
  }
  return '';
}

function Field({ label, hint, value, onChange }: { label: string; hint: string; value: string; onChange: (v: string) => void }) {
  return (
    <label style={{ display: 'flex', alignItems: 'center', padding: '12px 16px', borderBottom: '1px solid #F2F2F2' }}>
      <span style={{ width: 86, flex: 'none', fontSize: 15 }}>{label}</span>
      <input type="text" aria-label={label} value={value} placeholder={hint} onChange={(e) => onChange(e.target.value)} style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', fontSize: 15 }} />
    </label>
  );
}

/**
 * Picked stems are uploaded into `parts`, and an optional score into `scoreUrl`. `submit` then
 * sends both, offers to attach a score if there was none, asks for a folder and closes the page.
 * `live` guards the steps that follow a wait.
 */
export function ImportStemsPage() {
  const route = useRoute();
  const [groupP] = useState(() => getProvider(GroupProvider));
  const [title, setTitle] = useState('');
  const [singer, setSinger] = useState('');
  const [parts, setParts] = useState<StemPart[]>([]);
  // An upload batch outlives the render that started it, so its own `parts` would go stale. The
  // ref is refreshed on each render and lets the loop see names changed or rows removed meanwhile.
  const partsRef = useRef(parts);
  partsRef.current = parts;
  // Empty means no score; this decides the button label, the success text and whether the attach
  // offer appears.
  const [scoreUrl, setScoreUrl] = useState('');
  const [uploading, setUploading] = useState(false);
  const importing = useInFlight();
  const live = useRef(true);
  const isLive = () => live.current;

  useEffect(() => {
    // Needed for React's strict mode, which runs the cleanup and then this effect again on the
    // same ref.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const pickStems = () => {
    // `aria-disabled` does not stop clicks, so the handler itself must refuse a second batch.
    if (uploading) return;
    // Turns bare extensions into an accept list, so `wav` becomes ".wav" and entries are joined by
    // commas.
    void chooseFiles(STEM_EXTS.map((e) => '.' + e).join(','), true).then(async (chosen) => {
      // The names are checked again because a browser's accept list is a hint that the user can
      // override. A missing result counts as no files.
      const files = (chosen ?? []).filter(ofExt(STEM_EXTS));
      if (files.length === 0) return;
      setUploading(true);
      try {
        for (const f of files) {
          // The name comes from how many parts exist as this file's turn begins: 0 for the first,
          // 1 after one success. A refused file adds no part, so the next file takes the same
          // position.
          const name = defaultPartName(partsRef.current.length);
          const reply = await FileUtil.uploadMusic(f, { fail: () => {} });
          // Leaving the page ends the batch; the files after this one are not uploaded.
          if (!live.current) return;
          const url = reply.error === 0 && typeof reply.url === 'string' ? reply.url : '';
          // A refusal concerns this file alone, so the loop goes on. A thrown error ends the batch
          // in the catch below.
          if (reply.error !== 0) showError('上传失败：' + f.name);
          else if (url !== '') {
            // The ref is updated by hand because the next turn of the loop may read it before
            // React has rendered the new state.
            const next = [...partsRef.current, { name, url }];
            partsRef.current = next;
            setParts(next);
          }
        }
      } catch (e) {
        // No answer at all: the batch ends at this file, keeping what came before.
        myLog('分轨上传失败: ' + failureMessage(e));
        if (live.current) showError('上传失败，请检查网络后重试');
      } finally {
        if (live.current) {
          setUploading(false);
          // Counts the whole list, not just this batch: two earlier stems and one new one give 3.
          if (partsRef.current.length > 0) showSuccess('已上传 ' + partsRef.current.length + ' 个分轨');
        }
      }
    });
  };

  // Reports through `then` with a URL, or with "" both for a cancelled pick and for a failed
  // upload, so callers have a single empty case to handle.
  const pickScore = (then: (url: string) => void) => {
    void pickFile(STEM_SCORE_EXTS).then(async (f) => {
      if (f === undefined) return then('');
      then(await uploadScore(f));
    });
  };

  const onScore = () =>
    pickScore((url) => {
      // A cancelled or failed pick leaves an earlier score in place.
      if (url === '' || !live.current) return;
      setScoreUrl(url);
      showSuccess('谱面已上传');
    });

  // Runs once the song exists, so the score is sent with the song's id. None of its early exits
  // undoes the import.
  const attachAfter = async (musicId: number): Promise<void> => {
    const wants = await titledConfirm('要补传谱面吗？', ATTACH_TEXT, '稍后', '补传谱面');
    // Anything but a clear yes, such as a dismissed dialog, counts as "later".
    if (wants !== true || !live.current) return;
    // Turns the callback into a promise so that `submit` can wait, and the folder dialog comes
    // after the score step.
    const url = await new Promise<string>((resolve) => pickScore(resolve));
    if (url === '') return;
    // The extension is taken from the uploaded URL, not from the picked file's name.
    const reply = await groupP.attachScore(extensionOf(url), musicId, url).catch(sendFailed('group/attach_score'));
    if (reply === undefined || reply === null) return;
    // A reply without an `error` field counts as success here, whereas the uploads above demand an
    // explicit 0.
    if (reply.error === undefined || reply.error === 0) showSuccess('已补传，谱面生成后可跟唱评分');
    else showError(replyMsg(reply, '补传失败'));
  };

  // The entire sequence, dialogs included, is one run of `importing`, whose busy flag also drives
  // the button.
  const submit = () =>
    importing.run(async () => {
      // Importing in the middle of a batch would send only the stems finished so far.
      if (uploading) return;
      const bad = importCheck(title, parts);
      if (bad !== undefined) {
        showError(bad);
        return;
      }
      // The order is parts, score, singer, title. The last three are strings, so mixing them up
      // would still compile.
      const reply = await groupP.importStems(parts, scoreUrl, singer.trim(), title.trim()).catch(sendFailed('group/import_stems'));
      if (reply === undefined || reply === null || !live.current) return;
      if (reply.error !== undefined && reply.error !== 0) {
        // The page stays open with its fields and stems, ready for another try.
        showError(replyMsg(reply, '导入失败'));
        return;
      }
      // 0 stands for "no usable id"; the score offer and the folder choice are then skipped and
      // the page just closes.
      const musicId = wholeNumber(reply.music_id) ?? 0;
      showSuccess(scoreUrl !== '' ? '已导入，谱面生成中' : '已导入团曲库（可分声部练唱）');
      // Fired before the dialogs, so refreshing the group's list does not wait for the user's
      // answers.
      eventBus.fire(new RefreshListEvent(ListKeys.groupMusic));
      if (musicId > 0 && scoreUrl === '') await attachAfter(musicId);
      // The score step may have waited on the user for a long time, so liveness is checked again
      // before the folder dialog.
      if (!live.current) return;
      if (musicId > 0) await chooseGroupMusicFolder(groupP, musicId, isLive);
      if (live.current) activeNavigator().removeRoute(route);
    });

  // A part whose name is not among the defaults gets an extra option with an empty value that
  // shows its own name. Row keys join index and URL, so two rows with one URL stay distinct.
  return (
    <div data-testid="import-stems" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F6F6F8' }}>
      <AppTitle title="导入分轨音频" backgroundColor="#FFFFFF" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <Notice>{NOTICE}</Notice>
        <Card>
          <Field label="曲目名称 *" hint="必填" value={title} onChange={setTitle} />
          <Field label="歌手" hint="选填" value={singer} onChange={setSinger} />
          <button type="button" aria-disabled={uploading} onClick={pickStems} style={{ ...buttonReset, display: 'block', width: '100%', padding: '14px 16px', color: ACCENT, fontSize: 15, textAlign: 'left', opacity: uploading ? 0.6 : 1 }}>
            {uploading ? '上传中…' : '＋ 选择分轨音频（可多选）'}
          </button>
          {parts.map((p, i) => (
            <div key={i + p.url} data-testid="stem-row" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 16px', borderTop: '1px solid #F2F2F2' }}>
              <span style={{ width: 56, flex: 'none', fontSize: 14 }}>分轨 {i + 1}</span>
              <select
                aria-label={`分轨 ${i + 1} 声部`}
                value={(DEFAULT_PART_NAMES as readonly string[]).includes(p.name) ? p.name : ''}
                onChange={(e) => setParts((list) => list.map((x, k) => (k === i ? { ...x, name: e.target.value } : x)))}
                style={{ flex: 1, minWidth: 0, height: 32, fontSize: 14 }}
              >
                {!(DEFAULT_PART_NAMES as readonly string[]).includes(p.name) && <option value="">{p.name}</option>}
                {DEFAULT_PART_NAMES.map((n) => (
                  <option key={n} value={n}>
                    {n}
                  </option>
                ))}
              </select>
              <button type="button" aria-label={`移除分轨 ${i + 1}`} onClick={() => setParts((list) => list.filter((_, k) => k !== i))} style={{ ...buttonReset, width: 28, height: 28, color: '#999999', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <MdIcon svg={closeSvg} size={18} />
              </button>
            </div>
          ))}
          <button type="button" onClick={onScore} style={{ ...buttonReset, display: 'block', width: '100%', padding: '14px 16px', borderTop: '1px solid #F2F2F2', color: scoreUrl === '' ? '#666666' : '#27AE60', fontSize: 14, textAlign: 'left' }}>
            {scoreUrl === '' ? '＋ 补传谱面（MusicXML / PDF，开启评分）' : '谱面已上传（点击可重选）'}
          </button>
        </Card>
        <WideButton text={importing.busy ? '导入中…' : '导入团曲库'} busy={importing.busy || uploading} onTap={() => void submit()} />
      </div>
    </div>
  );
}
