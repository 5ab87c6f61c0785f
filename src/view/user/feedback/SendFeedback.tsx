// "/send_feedback": a kind of feedback, a text, up to five pictures and a contact, sent in one call.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import boltSvg from '@material-design-icons/svg/round/flash_on.svg?raw';
import downloadSvg from '@material-design-icons/svg/round/download.svg?raw';
import buildSvg from '@material-design-icons/svg/round/build_circle.svg?raw';
import eggSvg from '@material-design-icons/svg/round/egg.svg?raw';
import reviewsSvg from '@material-design-icons/svg/round/reviews.svg?raw';
import forumSvg from '@material-design-icons/svg/round/forum.svg?raw';
import closeSvg from '@material-design-icons/svg/round/close.svg?raw';
import refreshSvg from '@material-design-icons/svg/round/refresh.svg?raw';
import { activeNavigator } from '@/app/navigator/active';
import { useRoute } from '@/app/navigator/hooks';
import { showError } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { useInFlight } from '@/common/useInFlight';
import { applySaveAuth } from '@/common/permissionFlows';
import { h, w } from '@/common/ScreenAdapt';
import { imagePicker } from '@/platform/imagePicker';
import { getProvider } from '@/provider/container';
import { SettingsProvider } from '@/provider/SettingsProvider';
import { ImageUtil } from '@/util/ImageUtil';
import { AppTitle } from '@/widgets/AppTitle';
import { DialogUtil } from '@/widgets/DialogUtil';
import { MdIcon } from '@/widgets/SvgIcon';
import {
  imagesText,
  MAX_PICTURES,
  pictureState,
  picturesProblem,
  previewOf,
  releasePreview,
  uploadPicture,
  type FeedbackPicture,
} from './feedbackPictures';
import { usePopupButton } from '@/widgets/usePopupButton';

/**
 * Fills the selected kind tile and the submit button alike.
 */
const BLUE = '#2F7BF6';
const FIELD_BG = '#F5F6F8';
/**
 * Used both as the textarea's maxLength and for the counter under it, so the two agree: 120
 * characters typed leave 380.
 */
const MAX_CONTENT = 500;
const MAX_CONTACT = 11;
const TOO_MANY = '图片不能超过5张';

/**
 * The value is what goes out as the kind; the label and icon are only drawn. Order matters too, as
 * the page cuts the list after the third entry to make two rows of three tiles.
 */
const KINDS: readonly { value: number; label: string; icon: string }[] = [
  { value: 1, label: '页面闪退', icon: boltSvg },
  { value: 2, label: '传输问题', icon: downloadSvg },
  { value: 3, label: '操作体验', icon: buildSvg },
  { value: 4, label: '界面审美', icon: eggSvg },
  { value: 5, label: '功能建议', icon: reviewsSvg },
  { value: 6, label: '其他反馈', icon: forumSvg },
];

/**
 * Inline styles cannot declare keyframes, so the page renders this text in a style element. The
 * name must stay the same as in the animation of the thumbnail's spinner.
 */
const SPIN_CSS = '@keyframes mvt-feedback-spin { to { transform: rotate(360deg); } }';

/**
 * Strips the browser's button look. It is spread first in each style, so what follows wins, such
 * as the tile's own padding over the 0 here.
 */
const plain: CSSProperties = { appearance: 'none', border: 0, margin: 0, padding: 0, background: 'transparent', font: 'inherit', cursor: 'pointer' };

/**
 * Falls back to the single picker where the platform has no multiple one. Picking nothing there
 * becomes an empty list, so the caller has just a length to test.
 */
async function pickFromAlbum(): Promise<File[]> {
  if (imagePicker.pickImages) return imagePicker.pickImages();
  const one = await imagePicker.pickImage();
  return one === undefined ? [] : [one];
}

function Heading({ children }: { children: ReactNode }) {
  return <div style={{ margin: `${h(18)}px 0 ${h(10)}px`, fontSize: 16, fontWeight: 700, color: '#222222' }}>{children}</div>;
}

function KindTile({ icon, label, selected, onTap }: { icon: string; label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        ...plain,
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(6),
        padding: `${h(12)}px 0`,
        borderRadius: 10,
        background: selected ? BLUE : '#F3F4F6',
        color: selected ? '#FFFFFF' : '#333333',
        fontSize: 13,
      }}
    >
      <MdIcon svg={icon} size={24} color={selected ? '#FFFFFF' : '#999999'} />
      {label}
    </button>
  );
}

/**
 * The dark layer covers the picture until it is done, as a spinner or as one large retry button.
 * The delete button comes after that layer in the markup, so it is painted above it and can be
 * tapped in every state.
 */
function Thumbnail({ picture, onRemove, onRetry }: { picture: FeedbackPicture; onRemove: () => void; onRetry: () => void }) {
  const state = pictureState(picture);
  // The uploaded address takes over from the local preview once it is there. With neither, no img
  // is drawn and the grey box stands alone.
  const src = picture.url ?? picture.preview;
  return (
    <div
      data-testid="feedback-picture"
      data-state={state}
      style={{ position: 'relative', flex: 'none', width: 60, height: 60, marginRight: 8, borderRadius: 6, overflow: 'hidden', background: '#E9E9E9' }}
    >
      {src !== '' && <img src={src} alt="" width={60} height={60} style={{ display: 'block', objectFit: 'cover' }} />}
      {state !== 'done' && (
        <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.6)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {state === 'uploading' ? (
            <span style={{ display: 'flex', animation: 'mvt-feedback-spin 1s linear infinite' }}>
              <MdIcon svg={refreshSvg} size={24} color="#FF5A4E" />
            </span>
          ) : (
            <button
              type="button"
              aria-label="重新上传图片"
              onClick={onRetry}
              style={{ ...plain, width: '100%', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: '#FFFFFF', fontSize: 11 }}
            >
              <span>上传失败</span>
              <span>点击重试</span>
            </button>
          )}
        </div>
      )}
      <button
        type="button"
        aria-label="删除图片"
        onClick={onRemove}
        style={{ ...plain, position: 'absolute', top: 0, right: 0, width: 18, height: 18, borderBottomLeftRadius: 6, background: 'rgba(0,0,0,0.55)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <MdIcon svg={closeSvg} size={14} color="#FFFFFF" />
      </button>
    </div>
  );
}

/**
 * Pictures upload in the background while the user types, so their list lives twice: in state for
 * drawing, and in a ref for code that resumes after an await, where the state captured by its
 * render may be old. Change it through setPictures, which keeps both in step.
 */
export function SendFeedback() {
  const route = useRoute();
  const [settingsP] = useState(() => getProvider(SettingsProvider));
  const [kind, setKind] = useState(6);
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');
  const [pictures, setPicturesState] = useState<readonly FeedbackPicture[]>([]);
  // The list as it is now, for the work that continues after an await.
  const current = useRef<readonly FeedbackPicture[]>([]);
  // Ids are counted up and not handed out again while the page lives, so a late upload result
  // cannot land on a picture added after its own was removed.
  const nextId = useRef(1);
  // False once the page has gone; work resuming after an await checks it before it touches the
  // page.
  const shown = useRef(true);

  // The ref is written at once, without waiting for a render. Two uploads that finish close
  // together thus each build on the other's result instead of overwriting it.
  const setPictures = (next: readonly FeedbackPicture[]) => {
    current.current = next;
    if (shown.current) setPicturesState(next);
  };

  // Set to true here as well as at the start, because React's strict mode runs the cleanup and
  // then the effect again on the same refs. The cleanup reads the ref when it runs, so it releases
  // the previews of the last list, not those of the first render.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      for (const p of current.current) releasePreview(p);
    };
  }, []);

  // Needs the picture to be in the list already, since a result without a matching id is dropped.
  // No catch is needed: uploadPicture turns its errors into undefined.
  const upload = async (id: number, source: string | File) => {
    const url = await uploadPicture(source);
    // A picture removed while it uploaded stays removed.
    if (!current.current.some((p) => p.id === id)) return;
    // Changes one entry by id and leaves the rest as they are. With pictures 1, 2 and 3, an
    // undefined address for 2 marks just that one as failed.
    setPictures(current.current.map((p) => (p.id !== id ? p : url === undefined ? { ...p, failed: true } : { ...p, url })));
  };

  /** A failed picture is sent again where it stands. */
  const retry = (id: number) => {
    const p = current.current.find((q) => q.id === id);
    // A second quick tap finds the state back at uploading and stops here, so one retry starts one
    // upload.
    if (p === undefined || pictureState(p) !== 'failed') return;
    // Clearing the flag before the upload starts turns the picture back to uploading, which also
    // holds back submit.
    setPictures(current.current.map((q) => (q.id === id ? { ...q, failed: false } : q)));
    void upload(id, p.source);
  };

  // The ids are taken before the first await inside the map, so they follow the order of picking
  // however long each preview takes.
  const add = async (sources: readonly (string | File)[]) => {
    const made = await Promise.all(sources.map(async (source) => ({ id: nextId.current++, source, failed: false, preview: await previewOf(source) })));
    // The list is read after the previews are ready, so a picture removed during that wait does
    // not come back.
    setPictures([...current.current, ...made]);
    // Starts only after the new pictures are in the list, where upload looks for them. The uploads
    // run side by side and nobody waits for them here.
    for (const p of made) void upload(p.id, p.source);
  };

  const photoMenu = usePopupButton('menu');
  // Resolves the source first, then the room left. Each wait can outlast the page or see the list
  // change, so both are tested again afterwards.
  const addPictures = async () => {
    if (current.current.length >= MAX_PICTURES) {
      showError(TOO_MANY);
      return;
    }
    // The answer is an index into these labels: 0 is the camera, and any other goes on to the
    // album. Reordering them means changing the test below.
    const choice = await photoMenu.track(DialogUtil.actionSheet(['拍照', '从手机相册选择']));
    if (choice === undefined || !shown.current) return;
    // An earlier pick may have joined the list while the menu was open, so the count is taken
    // again.
    if (current.current.length >= MAX_PICTURES) {
      showError(TOO_MANY);
      return;
    }
    if (choice === 0) {
      const photo = await ImageUtil.openCamera();
      if (photo !== undefined && shown.current) await add([photo]);
      return;
    }
    if (!(await applySaveAuth())) return;
    const picked = await pickFromAlbum();
    if (picked.length === 0 || !shown.current) return;
    // All or nothing: with 3 pictures in the list and 3 picked, 6 exceeds 5 and none of the new
    // ones is added.
    if (current.current.length + picked.length > MAX_PICTURES) {
      showError(TOO_MANY);
      return;
    }
    await add(picked);
  };

  // The preview is released here because the cleanup on closing sees only pictures still listed. A
  // running upload is not cancelled; upload drops its result when the id is gone.
  const remove = (id: number) => {
    const gone = current.current.find((p) => p.id === id);
    if (gone !== undefined) releasePreview(gone);
    setPictures(current.current.filter((p) => p.id !== id));
  };

  // Quick taps send one feedback and close the page once.
  const sending = useInFlight();
  // Checks run in the order of the form's weight: text, contact, pictures; the first that fails
  // shows its message and ends the attempt. Pictures are optional, as an empty list has no problem
  // to report.
  const submit = async () => {
    if (content.length === 0) {
      showError('反馈内容不能为空哦～');
      return;
    }
    if (contact.length === 0) {
      showError('联系方式不能为空哦～');
      return;
    }
    // A picture without its address would go out as a local path nobody else can open.
    const problem = picturesProblem(current.current);
    if (problem !== undefined) {
      showError(problem);
      return;
    }
    try {
      // Removes this page's own route rather than popping the top one, so another page opened
      // above it would not be closed in its place.
      await settingsP.sendFeedback(kind, content, imagesText(current.current), contact, () => {
        if (shown.current) activeNavigator().removeRoute(route);
      });
    } catch (e) {
      // The error ends here and the fields keep their values, so the user can submit again without
      // retyping.
      myLog('反馈提交失败: ' + String(e));
      showError();
    }
  };

  // Only dims the button and sets data-ready. The button stays tappable, so that a tap can tell
  // the user which picture problem holds the feedback back.
  const picturesReady = picturesProblem(pictures) === undefined;
  const field: CSSProperties = { width: '100%', boxSizing: 'border-box', border: 0, outline: 'none', background: FIELD_BG, borderRadius: 8, font: 'inherit', fontSize: 15, color: '#222222' };

  return (
    <>
      <style>{SPIN_CSS}</style>
      <AppTitle title="问题反馈" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#FFFFFF' }}>
        <div style={{ padding: `${h(14)}px ${w(15)}px ${h(30)}px` }}>
          {[KINDS.slice(0, 3), KINDS.slice(3)].map((line, r) => (
            <div key={r} style={{ display: 'flex', gap: w(10), marginBottom: h(10) }}>
              {line.map((k) => (
                <KindTile key={k.value} icon={k.icon} label={k.label} selected={kind === k.value} onTap={() => setKind(k.value)} />
              ))}
            </div>
          ))}

          <Heading>我要反馈</Heading>
          <div style={{ background: FIELD_BG, borderRadius: 8, padding: `${h(10)}px ${w(12)}px` }}>
            <textarea
              aria-label="反馈内容"
              placeholder="你想说什么？"
              rows={5}
              maxLength={MAX_CONTENT}
              value={content}
              onChange={(e) => setContent(e.target.value)}
              style={{ ...field, padding: 0, resize: 'none', lineHeight: 1.5 }}
            />
            <div style={{ textAlign: 'right', fontSize: 12, color: '#999999' }}>{'还可输入' + (MAX_CONTENT - content.length) + '字'}</div>
          </div>

          <div style={{ display: 'flex', overflowX: 'auto', marginTop: h(12), paddingTop: 2 }}>
            {pictures.map((p) => (
              <Thumbnail key={p.id} picture={p} onRemove={() => remove(p.id)} onRetry={() => retry(p.id)} />
            ))}
            <button
              type="button"
              aria-label="添加图片"
              {...photoMenu.popup}
              onClick={() => void addPictures()}
              style={{ ...plain, flex: 'none', width: 60, height: 60, borderRadius: 6, background: FIELD_BG, color: '#999999', fontSize: 30, lineHeight: '60px' }}
            >
              +
            </button>
          </div>

          <Heading>
            联系方式<span style={{ fontSize: 12, fontWeight: 400, color: '#999999', whiteSpace: 'pre' }}>{'  注：手机号/微信/QQ'}</span>
          </Heading>
          <input
            aria-label="联系方式"
            placeholder="请留下任意一个联系方式"
            inputMode="numeric"
            maxLength={MAX_CONTACT}
            value={contact}
            onChange={(e) => setContact(e.target.value)}
            style={{ ...field, height: h(44), padding: `0 ${w(12)}px` }}
          />

          <button
            type="button"
            onClick={() => void sending.run(submit)}
            aria-busy={sending.busy}
            data-ready={picturesReady}
            style={{
              ...plain,
              display: 'block',
              width: '100%',
              marginTop: h(30),
              height: h(46),
              borderRadius: 8,
              background: BLUE,
              color: '#FFFFFF',
              fontSize: 16,
              textAlign: 'center',
              opacity: picturesReady ? 1 : 0.5,
            }}
          >
            提交
          </button>
        </div>
      </div>
    </>
  );
}
