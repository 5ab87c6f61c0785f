// "/group_detail/add_music/custom_add": a group song by upload (no argument) or the edit of one (its
// `MusicItem`). Files upload while the form is filled in; the save sends their URLs, and a new song
// is then filed into a folder.
import { useEffect, useRef, useState } from 'react';
import { activeNavigator } from '@/app/navigator/active';
import { useRoute } from '@/app/navigator/hooks';
import { showError, showSuccess } from '@/common/banners';
import { setStatusBar } from '@/common/helpers';
import { sendFailed, useInFlight } from '@/common/useInFlight';
import { wholeNumber } from '@/common/numbers';
import { MusicItem } from '@/models/MusicItem';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { AppTitle } from '@/widgets/AppTitle';
import { ImgField } from '@/widgets/form/ImgField';
import { TextFieldUtil } from '@/widgets/form/TextFieldUtil';
import { TextController, ValueNotifier, useValue } from '@/widgets/form/ValueNotifier';
import { chooseGroupMusicFolder } from '../musics/chooseGroupMusicFolder';
import { blurFocus } from '../musics/FolderNameDialog';
import { Card, Notice, TapRow, WideButton, replyMsg } from './addMusicParts';
import { PART_COUNT, PART_UPLOADING, editStart, partsOf, saveCheck, scoreImagesLabel } from './customAddRules';
import { scoreFileValue, useScoreFile } from './useScoreFile';
import { useScoreImages } from './useScoreImages';

/**
 * The third paragraph is shown in bold by its index in the render below, so reordering these texts
 * moves the emphasis.
 */
const NOTICE = [
  '支持 XML / MusicXML / MXL / MIDI / PDF。优先使用制谱软件（如 MuseScore）导出的 XML；PDF 需要 AI 光学识谱，结果只是初稿，可能出现声部遗漏/合并、时值/附点/三连音、拍号/变拍、歌词错位、临时升降号等错误，必须人工逐小节校对后再发布使用。',
  '上传后可在后台「乐谱编辑」修音高/时值/歌词/声部，用「拍号 / 变拍」修拍号，用「简谱校对 / 发布」校对并发布简谱；复杂谱、手写谱、低清扫描件可能识别失败或耗时较长，可点「提交平台代改」。',
  '上传即表示你理解：AI 识谱只提供初稿，不保证 100% 正确，最终准确性需人工验收；未校对直接使用造成的练习/演出问题由上传方承担。',
  '建议流程：上传 XML/PDF → 编辑校对 → 预览试听 → 发布。',
];

export function CustomAdd({ arg }: { arg: unknown }) {
  const route = useRoute();
  // Decided once at mounting: a `MusicItem` means an edit, and anything else, including no
  // argument, a new song. Later renders can't switch the mode in the middle of a form.
  const [edited] = useState(() => (arg instanceof MusicItem ? arg : undefined));
  const [start] = useState(() => (edited === undefined ? undefined : editStart(edited)));
  const [groupP] = useState(() => getProvider(GroupProvider));
  // The cover field writes its result into this notifier, and `useValue` below re-renders the form
  // so that `save` sees the new URL.
  const [cover] = useState(() => new ValueNotifier(start?.cover ?? ''));
  const [title] = useState(() => new TextController(start?.title ?? ''));
  // There is one controller for each of the `PART_COUNT` parts. Where the edited song has no name
  // for a part, its field starts empty.
  const [names] = useState(() => Array.from({ length: PART_COUNT }, (_, i) => new TextController(start?.partNames[i] ?? '')));
  // Each slot has three states: `undefined` for no new upload, `PART_UPLOADING` while one runs,
  // and a URL once it is done. An edit starts with all slots `undefined` too, because existing
  // audio is known only through `start.hasAudio`, which sets the button text.
  const [partUrls, setPartUrls] = useState<(string | undefined)[]>(() => Array<string | undefined>(PART_COUNT).fill(undefined));
  const [coverBusy, setCoverBusy] = useState(false);
  // A ref, so that asynchronous work started by an earlier render still reads the current answer;
  // a captured state value would stay true after the page has closed.
  const live = useRef(true);
  const isLive = () => live.current;
  const [images, pickImages] = useScoreImages(start?.scoreImgs, isLive);
  const [scoreFile, pickScoreFile] = useScoreFile(isLive);
  const coverUrl = useValue(cover);
  const send = useInFlight();

  useEffect(() => {
    // Set again here and not just in `useRef`: StrictMode runs the cleanup and then this effect
    // once more on the same ref, which would otherwise stay false.
    live.current = true;
    setStatusBar(true);
    return () => {
      live.current = false;
      setStatusBar(false);
      cover.dispose();
      title.dispose();
    };
  }, [cover, title]);

  // Builds on the latest list, because uploads for several parts can overlap. If parts 1 and 2
  // finish close together, working from a captured list would let the second result wipe out the
  // first.
  const setPart = (i: number, url: string | undefined) => setPartUrls((list) => list.map((u, k) => (k === i ? url : u)));

  const save = () =>
    send.run(async () => {
      // The check gets the upload states along with the values, so a file still on its way holds
      // the save instead of being left out. Names are read from the controllers at this moment,
      // not from the last render.
      const bad = saveCheck({
        cover: coverUrl,
        coverBusy,
        title: title.text,
        scoreImgs: images.entries,
        scoreFileUrl: scoreFile.url,
        scoreFileUploading: scoreFile.uploading,
        partNames: names.map((n) => n.text),
        partUrls,
      });
      if (bad !== undefined) {
        showError(bad);
        return;
      }
      const fileUrl = scoreFile.url ?? '';
      // Id 0 asks for a new song, and an edit sends the id of its item. Picture URLs are joined
      // with commas, so an empty list becomes an empty string.
      const reply = await groupP
        .addMusic(coverUrl, edited?.id ?? 0, partsOf({ partNames: names.map((n) => n.text), partUrls }), images.entries.join(','), title.text, fileUrl)
        .catch(sendFailed('group/add_music'));
      // With no reply there is nothing to report from here, and the form stays open with its
      // content for another try.
      if (reply === undefined || reply === null) return;
      if (reply.error !== 0) {
        showError(replyMsg(reply, '添加失败，请重试'));
        return;
      }
      // Depends on the file URL sent with this save: only a score file leads to the message about
      // generated notation and singing.
      showSuccess(fileUrl !== '' ? '乐谱已提交，正在生成简谱和 AI 范唱' : '操作成功');
      // A missing or unusable id becomes 0, which skips the folder question; the song is saved by
      // then, so the page simply closes.
      const newId = wholeNumber(reply.music_id) ?? 0;
      if (edited === undefined && newId > 0) {
        blurFocus();
        // The user may have left while the request ran. The song is already saved, but the folder
        // dialog must not open over some other page. `isLive` goes along so that the folder step
        // can make the same check.
        if (!live.current) return;
        await chooseGroupMusicFolder(groupP, newId, isLive);
      }
      blurFocus();
      // Checked again because the folder choice may have taken a while. Naming the route keeps a
      // page opened on top from being closed in its place.
      if (live.current) activeNavigator().removeRoute(route);
    });

  // A part upload that ends with an empty URL is stored as `undefined`, the same as a failed one,
  // so it never counts as audio. The score picture row falls back to its placeholder when its
  // label is empty, and the score file row is disabled while its upload runs.
  return (
    <div data-testid="custom-add" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F6F6F8' }}>
      <AppTitle title={edited === undefined ? '自建曲库导入' : '编辑曲库'} backgroundColor="#FFFFFF" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <Notice title="上传前请阅读（识谱与编辑说明）">
          {NOTICE.map((p, i) => (
            <p key={i} style={{ margin: '0 0 6px', fontWeight: i === 2 ? 700 : 400 }}>
              {p}
            </p>
          ))}
        </Notice>
        <Card>
          <ImgField url={cover} label="曲目封面" placeholder="图片" onBusy={setCoverBusy} />
          <TextFieldUtil controller={title} label="曲目名称" hint="请输入曲目名称" required maxLength={20} />
          {names.map((c, i) => (
            <TextFieldUtil
              key={i}
              controller={c}
              label={`声部${i + 1}名称`}
              hint="不填表示忽略此声部"
              maxLength={20}
              uploadText={start?.hasAudio[i] === true ? '已上传' : '选择'}
              onUploadStart={() => setPart(i, PART_UPLOADING)}
              onUploaded={(url) => setPart(i, url === '' ? undefined : url)}
              onUploadFailed={() => setPart(i, undefined)}
            />
          ))}
          <TapRow testId="score-images" label="上传乐谱" value={scoreImagesLabel(images.uploading, images.count) || '图片'} onTap={pickImages} />
          <TapRow
            testId="score-file"
            label="上传 MusicXML"
            sub="仅本团可见 · 仅限已授权乐谱 · 自动生成简谱/范唱"
            value={scoreFileValue(scoreFile)}
            valueColor={scoreFile.url !== undefined && !scoreFile.uploading ? '#27AE60' : '#999999'}
            disabled={scoreFile.uploading}
            onTap={pickScoreFile}
          />
        </Card>
        <WideButton text={edited === undefined ? '创\u3000建' : '保\u3000存'} busy={send.busy} onTap={() => void save()} />
      </div>
    </div>
  );
}
