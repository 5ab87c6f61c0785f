// "/group_detail/add_tutorial": a new tutorial, or the one given edited: title, text, up to nine
// images (uploaded as they are picked) and an optional sung example.
import { useEffect, useRef, useState } from 'react';
import { showFailure, uploadFailureText } from '@/common/failureText';
import imageSvg from '@material-design-icons/svg/round/image.svg?raw';
import noteSvg from '@material-design-icons/svg/round/music_note.svg?raw';
import { useRoute } from '@/app/navigator/hooks';
import { activeNavigator } from '@/app/navigator/active';
import { navigatorKey } from '@/app/navigator/navigator';
import { showError } from '@/common/banners';
import { showLoading } from '@/common/loading';
import { myLog } from '@/common/myLog';
import { applySaveAuth } from '@/common/permissionFlows';
import { useInFlight } from '@/common/useInFlight';
import { Tutorial, tutorialImages } from '@/models/Tutorial';
import { imagePicker } from '@/platform/imagePicker';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { FileUtil } from '@/util/FileUtil';
import { AppTitle } from '@/widgets/AppTitle';
import { buttonReset } from '@/widgets/dialogs/look';
import { pickFile } from '@/widgets/form/pickFile';
import { Spinner } from '@/widgets/Spinner';
import { MdIcon } from '@/widgets/SvgIcon';
import { appendUploads, tutorialSave } from './tutorialUploads';
import { uploadPercent } from '@/common/percentText';

const AUDIO_EXTENSIONS = ['mp3', 'm4a', 'aac', 'wav', 'ogg', 'flac'];

function Row({ icon, label, value, onTap }: { icon: string; label: string; value: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={{ ...buttonReset, width: '100%', display: 'flex', alignItems: 'center', gap: 10, padding: '14px 16px', borderTop: '1px solid #F2F2F2' }}>
      <MdIcon svg={icon} size={20} color="#FF5A4E" />
      <span style={{ flex: 1, textAlign: 'left', fontSize: 15 }}>{label}</span>
      <span style={{ maxWidth: 180, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: '#999999', fontSize: 14 }}>{value}</span>
    </button>
  );
}

/**
 * The form's state lives here and nothing is stored until 完成 is tapped. Images and audio are
 * uploaded when picked and only their addresses are kept, so `save` sends strings, never files.
 * Leaving with 取消 drops the edits without a request.
 */
export function GroupDetail_AddTutorial() {
  const route = useRoute();
  // Read once, on the first render, so later renders cannot swap the record under the user's
  // edits. Only a `Tutorial` instance counts: a plain map opens the form as a new tutorial.
  const [editing] = useState(() => (route.arg instanceof Tutorial ? route.arg : undefined));
  const [title, setTitle] = useState(editing?.title ?? '');
  const [intro, setIntro] = useState(editing?.intro ?? '');
  const [images, setImages] = useState<string[]>(() => (editing === undefined ? [] : tutorialImages(editing)));
  const [audioUrl, setAudioUrl] = useState(editing?.url ?? '');
  // A stored record has an address but no file name, so a fixed label stands in until a new file
  // is picked.
  const [audioLabel, setAudioLabel] = useState(editing !== undefined && editing.url !== '' ? '已上传范唱音频' : '');
  const imagesRef = useRef(images);
  // Refreshed on every render because `pickImages` reads it after waiting for the permission and
  // the picker. The `images` of its own closure would be the list as it was at the tap.
  imagesRef.current = images;
  const live = useRef(true);
  const saving = useInFlight();
  // Shared by the image and audio rows, so both kinds of upload go through one guard; saving has
  // its own.
  const uploading = useInFlight();

  useEffect(() => {
    // Set again here, not just in `useRef`: StrictMode runs the cleanup and then the effect once
    // more on the same ref. Without this line `live` would stay false and finished uploads would
    // be thrown away.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const pickImages = () =>
    uploading.run(async () => {
      // A refused permission or an empty pick returns before the loading layer is opened, so there
      // is nothing to close on those paths.
      if (!(await applySaveAuth())) return;
      // `pickImages` is optional on the picker; a picker without it counts as nothing picked.
      const files = (await imagePicker.pickImages?.()) ?? [];
      if (files.length === 0) return;
      const layer = showLoading('上传中');
      try {
        // The current list goes in and the list to show comes out. Progress goes to the layer as a
        // percentage, and upload errors are reported through the last callback, so they need no
        // `catch` here.
        const next = await appendUploads(
          imagesRef.current,
          files,
          (f, onPercent) => FileUtil.uploadMusic(f, { onSendProgress: (s, t) => onPercent(uploadPercent(s, t)) }),
          (p) => layer?.setText(p + '%'),
          (e) => {
            myLog('教程图片上传失败: ' + String(e));
            showFailure(e, '上传图片失败：', uploadFailureText(e, '上传图片失败：'));
          },
        );
        // The page may have been closed during the upload; the result is then dropped.
        if (live.current) setImages(next);
      } finally {
        layer?.close();
      }
    });

  const pickAudio = () =>
    uploading.run(async () => {
      if (!(await applySaveAuth())) return;
      const file = await pickFile(AUDIO_EXTENSIONS, ['audio/*']);
      if (file === undefined) return;
      const layer = showLoading('上传中');
      try {
        const reply = await FileUtil.uploadMusic(file);
        // Returning from inside `try` still runs `finally`, so the layer closes even when the page
        // is gone.
        if (!live.current) return;
        // An upload can be refused by a normal reply without throwing, so both the code and the
        // address are checked. On a refusal the previous audio and its label stay as they were.
        if (reply.error === 0 && typeof reply.url === 'string') {
          setAudioUrl(reply.url);
          // Keeps what follows the last slash: "songs/demo.mp3" is shown as "demo.mp3", and a name
          // without a slash is shown whole.
          setAudioLabel(file.name.split('/').pop() ?? file.name);
        } else {
          showError('上传音频失败：' + String(reply.msg ?? ''));
        }
      } catch (e) {
        myLog('范唱音频上传失败: ' + String(e));
        showFailure(e, '上传音频失败：', uploadFailureText(e, '上传音频失败：'));
      } finally {
        // Runs after success, refusal and exception alike, so the layer cannot outlast the upload.
        layer?.close();
      }
    });

  const save = () =>
    void saving.run(async () => {
      // Gives either an error text or the banner string to send. It looks at the title and images
      // only; the text and the audio may be empty.
      const check = tutorialSave(title, images);
      // Leaves before any request, with the form still filled in.
      if ('error' in check) return showError(check.error);
      // Closing is handed over as a callback and removes this very route, not whichever page is on
      // top, so a page opened over the editor in the meantime is not closed by mistake. Id 0
      // stands for a new tutorial, and an empty `audioUrl` goes out as an empty string.
      await getProvider(GroupProvider).addTutorial(check.banner, intro, () => activeNavigator().removeRoute(route), title, editing?.id ?? 0, audioUrl);
    });

  // The counter and `maxLength` both count UTF-16 units, so they agree with each other: one emoji
  // such as 😀 takes 2 of the 1000. If the limit changes, the number in the counter must change
  // with it.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <AppTitle
        title="教程附件"
        leading={
          <button type="button" onClick={() => navigatorKey.current.pop()} style={{ ...buttonReset, color: '#333333', padding: '0 16px', fontSize: 15 }}>
            取消
          </button>
        }
        actions={
          <button type="button" onClick={save} disabled={saving.busy} style={{ ...buttonReset, color: '#FF5A4E', padding: '0 16px', fontSize: 15, display: 'flex', alignItems: 'center', gap: 6 }}>
            {saving.busy ? <Spinner size={14} stroke={2} /> : null}
            完成
          </button>
        }
      />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <input
          aria-label="教程标题"
          value={title}
          maxLength={100}
          placeholder="请输入标题"
          onChange={(e) => setTitle(e.target.value)}
          style={{ width: '100%', boxSizing: 'border-box', border: 0, outline: 'none', padding: '14px 16px', fontSize: 16, font: 'inherit' }}
        />
        <textarea
          aria-label="教程说明"
          value={intro}
          maxLength={1000}
          rows={7}
          placeholder="请输入教程说明"
          onChange={(e) => setIntro(e.target.value)}
          style={{ width: '100%', boxSizing: 'border-box', border: 0, outline: 'none', resize: 'none', padding: '0 16px', fontSize: 15, lineHeight: 1.5, font: 'inherit' }}
        />
        <div style={{ textAlign: 'right', color: '#999999', fontSize: 12, padding: '0 16px 8px' }}>{intro.length}/1000</div>
        <Row icon={imageSvg} label="图片（谱面/说明，最多9张）" value={images.length + ' 张'} onTap={() => void pickImages()} />
        <Row icon={noteSvg} label="范唱音频（可选）" value={audioLabel === '' ? '上传' : audioLabel} onTap={() => void pickAudio()} />
      </div>
    </div>
  );
}
