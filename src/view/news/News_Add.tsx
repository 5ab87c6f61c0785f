// "/news/add": a new post with a text, up to nine pictures, one mp3, the place and who may see it.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { showFailure, uploadFailureText } from '@/common/failureText';
import closeSvg from '@material-design-icons/svg/round/close.svg?raw';
import refreshSvg from '@material-design-icons/svg/round/refresh.svg?raw';
import mapSvg from '@material-design-icons/svg/round/place.svg?raw';
import musicSvg from '@material-design-icons/svg/round/music_note.svg?raw';
import userSvg from '@material-design-icons/svg/round/person.svg?raw';
import forwardSvg from '@material-design-icons/svg/round/arrow_forward_ios.svg?raw';
import { activeNavigator } from '@/app/navigator/active';
import { useRoute } from '@/app/navigator/hooks';
import { navigatorKey } from '@/app/navigator/navigator';
import { showError, showSuccess } from '@/common/banners';
import { errorToast } from '@/common/errorToast';
import { setStatusBar } from '@/common/helpers';
import { myLog } from '@/common/myLog';
import { applySaveAuth } from '@/common/permissionFlows';
import { h, w } from '@/common/ScreenAdapt';
import { useInFlight } from '@/common/useInFlight';
import { imagePicker } from '@/platform/imagePicker';
import { getProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import { FileUtil } from '@/util/FileUtil';
import { ImageUtil } from '@/util/ImageUtil';
import { AppTitle } from '@/widgets/AppTitle';
import { DialogUtil } from '@/widgets/DialogUtil';
import { pickFile } from '@/widgets/form/pickFile';
import { useValue } from '@/widgets/form/ValueNotifier';
import { cityPicker } from '@/widgets/picker/CityPicker';
import { MdIcon } from '@/widgets/SvgIcon';
import { isUploaded, locationText, MAX_TEXT, NewsComposer, TOO_MANY, VISIBILITY_LABELS } from './NewsComposer';
import { usePopupButton, type PopupAttrs } from '@/widgets/usePopupButton';

const RED = '#FF5A4E';
const GREY = '#999999';
const HINT = '分享一首合唱，让更多人关注哦。\n温馨提示：最多只能选择9张图片分享';
/**
 * Side of a thumbnail in pixels. The "+" button uses it as its line height too, which centres the
 * sign vertically.
 */
const THUMB = 72;
/**
 * Keyframes cannot be written in an inline style, so the page renders this text in a style
 * element. The name must match the animation set in Thumbnail.
 */
const SPIN_CSS = '@keyframes mvt-news-spin { to { transform: rotate(360deg); } }';

/**
 * Removes the browser's button look. It is spread first in each style object, so that the
 * properties after it win.
 */
const plain: CSSProperties = { appearance: 'none', border: 0, margin: 0, padding: 0, background: 'transparent', font: 'inherit', color: 'inherit', cursor: 'pointer' };

/**
 * Uses the multiple picker where the platform offers one and falls back to a single picture. A
 * cancelled single choice becomes [], so the caller has one test for "nothing chosen".
 */
async function pickFromAlbum(): Promise<File[]> {
  if (imagePicker.pickImages) return imagePicker.pickImages();
  const one = await imagePicker.pickImage();
  return one === undefined ? [] : [one];
}

/**
 * The text lives in the composer and not in this component; the field writes each change there and
 * reads it back. Counter and maxLength both count UTF-16 units, so an emoji outside the basic
 * plane takes two.
 */
function TextBlock({ c }: { c: NewsComposer }) {
  const text = useValue(c.text);
  return (
    <div style={{ padding: `${h(12)}px ${w(16)}px 0` }}>
      <textarea
        aria-label="分享内容"
        placeholder={HINT}
        maxLength={MAX_TEXT}
        rows={5}
        value={text}
        onChange={(e) => (c.text.value = e.target.value)}
        style={{
          display: 'block',
          width: '100%',
          boxSizing: 'border-box',
          border: 0,
          outline: 'none',
          resize: 'none',
          padding: 0,
          font: 'inherit',
          fontSize: 15,
          lineHeight: '22px',
          color: '#222222',
          // Grows with the text up to nine lines, then scrolls.
          fieldSizing: 'content',
          minHeight: 22 * 5,
          maxHeight: 22 * 9,
          overflowY: 'auto',
        } as CSSProperties}
      />
      <div data-testid="news-counter" style={{ textAlign: 'right', fontSize: 12, color: GREY, marginTop: 4 }}>
        {text.length}/{MAX_TEXT}
      </div>
    </div>
  );
}

/**
 * The entry string does two jobs: it is the image source, and isUploaded tells from it whether the
 * upload is finished. An uploaded entry reads 'done' even if failed is set; otherwise failed
 * separates 'failed' from 'uploading'.
 */
function Thumbnail({ entry, failed, onRemove }: { entry: string; failed: boolean; onRemove: () => void }) {
  const done = isUploaded(entry);
  return (
    <div
      data-testid="news-add-picture"
      data-state={done ? 'done' : failed ? 'failed' : 'uploading'}
      style={{ position: 'relative', flex: 'none', width: THUMB, height: THUMB, marginRight: 8, borderRadius: 6, overflow: 'hidden', background: '#EEEEEE' }}
    >
      <img src={entry} alt="" width={THUMB} height={THUMB} style={{ display: 'block', objectFit: 'cover' }} />
      {!done && (
        <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.6)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {/* A failed upload keeps the look, standing still, until the picture is removed. */}
          <span style={{ display: 'flex', animation: failed ? undefined : 'mvt-news-spin 1s linear infinite' }}>
            <MdIcon svg={refreshSvg} size={28} color={RED} />
          </span>
        </div>
      )}
      <button
        type="button"
        aria-label="删除图片"
        onClick={onRemove}
        style={{ ...plain, position: 'absolute', top: 0, right: 0, width: 20, height: 20, borderBottomLeftRadius: 6, background: 'rgba(0,0,0,0.55)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <MdIcon svg={closeSvg} size={14} color="#FFFFFF" />
      </button>
    </div>
  );
}

/**
 * Failures are looked up by entry, while removal goes by the position in this render. The key
 * joins both, so two equal entries still get different keys. The "+" stays visible with a full
 * strip; the limit is enforced in onAdd.
 */
function PictureStrip({ c, onAdd, popup }: { c: NewsComposer; onAdd: () => void; popup: PopupAttrs }) {
  const pictures = useValue(c.pictures);
  const failed = useValue(c.failed);
  return (
    <div data-testid="news-add-strip" style={{ display: 'flex', overflowX: 'auto', padding: `${h(12)}px ${w(16)}px`, scrollbarWidth: 'none' }}>
      {pictures.map((entry, i) => (
        <Thumbnail key={entry + '#' + i} entry={entry} failed={failed.has(entry)} onRemove={() => c.remove(i)} />
      ))}
      <button
        type="button"
        aria-label="添加图片"
        {...popup}
        onClick={onAdd}
        style={{ ...plain, flex: 'none', width: THUMB, height: THUMB, borderRadius: 6, background: '#F5F6F8', color: GREY, fontSize: 34, lineHeight: THUMB + 'px', textAlign: 'center' }}
      >
        +
      </button>
    </div>
  );
}

/**
 * One tappable line of the form. A long label is cut with an ellipsis and the value gets at most
 * half the width. Leaving value undefined drops its element altogether, as the place row does by
 * showing its choice in the label.
 */
function Row({ icon, label, value, onTap, testId, popup }: { icon: string; label: ReactNode; value?: ReactNode; onTap: () => void; testId: string; popup?: PopupAttrs }) {
  return (
    <button
      type="button"
      data-testid={testId}
      {...popup}
      onClick={onTap}
      style={{ ...plain, display: 'flex', alignItems: 'center', width: '100%', boxSizing: 'border-box', minHeight: h(52), padding: `0 ${w(16)}px`, borderTop: '0.5px solid #EEEEEE', gap: w(10) }}
    >
      <MdIcon svg={icon} size={20} color="#666666" />
      <span style={{ flex: 1, minWidth: 0, textAlign: 'left', fontSize: 15, color: '#222222', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label}</span>
      {value !== undefined && <span style={{ flex: 'none', maxWidth: '50%', fontSize: 14, color: GREY, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{value}</span>}
      <MdIcon svg={forwardSvg} size={14} color="#C8C8C8" />
    </button>
  );
}

/**
 * Cancelling is a choice here: it empties the location, which is how a place picked earlier is
 * taken back.
 */
function LocationRow({ c }: { c: NewsComposer }) {
  const location = useValue(c.location);
  const pick = () =>
    void cityPicker({
      // Stores the finished text, for example '浙江省 杭州市', which is also what the request sends.
      onResult: (r) => (c.location.value = locationText(r)),
      onCancel: () => (c.location.value = ''),
    });
  return <Row testId="news-add-location" icon={mapSvg} label={location === '' ? '所在位置' : location} onTap={pick} />;
}

/**
 * Choosing and uploading the song are one guarded run, so a second tap cannot start another upload
 * beside the first. The row shows the composer's label while a song is uploading or once it has an
 * address, and the invitation text otherwise.
 */
function SongRow({ c }: { c: NewsComposer }) {
  const url = useValue(c.songUrl);
  const label = useValue(c.songLabel);
  const uploading = useValue(c.songUploading);
  const guard = useInFlight();
  const pick = () =>
    void guard.run(async () => {
      const file = await pickFile(['mp3'], ['audio/mpeg']);
      // Leaving the picker without a file touches nothing, so a song uploaded earlier stays
      // attached.
      if (file === undefined) return;
      // Set after a file is chosen, not before, so that the row does not switch to the progress
      // label while the picker is open.
      c.songUploading.value = true;
      try {
        await FileUtil.uploadMusic(file, {
          onSendProgress: (sent, total) => c.songProgress(sent, total),
          success: (r) => {
            // The reply is not typed strictly enough to rely on: only a non-empty string is taken
            // as the song's address.
            if (typeof r.url === 'string' && r.url !== '') c.songDone(r.url, file.name);
          },
        });
      } catch (e) {
        // The failure ends here with a log entry and a toast. The rest of the form stays as it
        // was.
        myLog('音乐上传失败: ' + String(e));
        errorToast(uploadFailureText(e, '上传失败：'));
      } finally {
        // Runs after success and failure alike. If it were skipped on an error, the row would go
        // on showing the progress label.
        c.songUploading.value = false;
      }
    });
  return <Row testId="news-add-song" icon={musicSvg} label="选择音乐" value={url === '' && !uploading ? '上传分享的音乐' : label} onTap={pick} />;
}

/**
 * The composer keeps the index of the label, and that number serves both as the row's text and as
 * the auth value of the post: the second label gives 1.
 */
function VisibilityRow({ c }: { c: NewsComposer }) {
  const v = useValue(c.visibility);
  const menu = usePopupButton('menu');
  const pick = async () => {
    const i = await menu.track(DialogUtil.actionSheet(VISIBILITY_LABELS, { highlightIndex: 0 }));
    // Compared with undefined and not by truthiness, because 0 is the valid index of the first
    // label. A dismissed sheet keeps the current choice.
    if (i !== undefined) c.visibility.value = i;
  };
  return <Row testId="news-add-visibility" icon={userSvg} label="谁可以看" value={VISIBILITY_LABELS[v]} onTap={() => void pick()} popup={menu.popup} />;
}

/**
 * The button is never disabled. Its colour only hints whether there is text, so a tap on an empty
 * form still reaches publish and gets the reason as a banner.
 */
function PublishButton({ c, onPublish, busy }: { c: NewsComposer; onPublish: () => void; busy: boolean }) {
  const text = useValue(c.text);
  return (
    <button
      type="button"
      data-testid="news-publish"
      onClick={onPublish}
      style={{ ...plain, padding: `0 ${w(16)}px`, height: '100%', fontSize: 16, color: text !== '' ? RED : GREY, opacity: busy ? 0.6 : 1 }}
    >
      发布
    </button>
  );
}

/**
 * Owns one composer for the life of the page and hands it to every block. The blocks subscribe to
 * the single values they show, so typing does not need a render of the whole page. Pictures and
 * songs are uploaded while the form is being filled in; publishing sends just their addresses.
 */
export function News_Add() {
  const route = useRoute();
  // Created in a lazy initialiser, so later renders keep the same composer and everything entered
  // in it.
  const [c] = useState(() => new NewsComposer());
  const publishing = useInFlight();

  // The cleanup undoes the status bar setting and disposes the composer together, so neither
  // outlives the page.
  useEffect(() => {
    setStatusBar(true);
    return () => {
      setStatusBar(false);
      c.dispose();
    };
  }, [c]);

  const photoMenu = usePopupButton('menu');
  // The limit is tested at three points, because the steps between them wait for the user. Errors
  // are not caught here; they reach the catch at the strip's onAdd, which shows them as upload
  // failures.
  const addPictures = async () => {
    // Asks for room for one picture before any sheet opens, so a full strip gets the banner at
    // once.
    if (!c.fits(1)) {
      showError(TOO_MANY);
      return;
    }
    const choice = await photoMenu.track(DialogUtil.actionSheet(['拍照', '从手机相册选择']));
    if (choice === undefined) return;
    // The strip may have changed while the sheet was open, so the earlier answer is not reused.
    if (!c.fits(1)) {
      showError(TOO_MANY);
      return;
    }
    // Choices are indexes into the labels above: 0 is the camera, and the other label leads on to
    // the album.
    if (choice === 0) {
      const photo = await ImageUtil.openCamera();
      if (photo !== undefined) await c.addFile(photo);
      return;
    }
    // Only the album needs this permission step; the camera branch has already returned. A refusal
    // ends the action before the picker opens.
    if (!(await applySaveAuth())) return;
    const picked = await pickFromAlbum();
    if (picked.length === 0) return;
    // The selection is accepted or refused as a whole. With five pictures in the strip, four more
    // fit, but five would make ten and none is added.
    if (!c.fits(picked.length)) {
      showError(TOO_MANY);
      return;
    }
    // Awaited so that a rejection from the composer still reaches the caller's catch.
    await c.add(picked.map((f) => ({ ref: f, blob: f })));
  };

  // The whole sequence runs under the in-flight guard, so two quick taps send one post. Checks
  // come first, then the request, and the page closes only after a confirmed success.
  const publish = () =>
    void publishing.run(async () => {
      const problem = c.publishProblem();
      if (problem !== undefined) {
        showError(problem);
        return;
      }
      // Read after the check has passed, so the pictures in the request are finished uploads.
      const f = c.fields();
      const userP = getProvider(UserProvider);
      // Set by the success callback alone. addNews can also return normally after an error reply,
      // so reaching the line after the await does not prove that the post was stored.
      let sent = false;
      try {
        await userP.addNews(f.text, f.images, f.location, f.music, f.auth, () => (sent = true));
      } catch (e) {
        myLog('发布失败: ' + String(e));
        // Called without a text, which leaves the wording to the banner's default. The page stays
        // open with everything entered.
        showError();
        return;
      }
      // The server refused. Leaving here keeps the route, and with it the text and pictures, for
      // another attempt.
      if (!sent) return;
      showSuccess('发布成功');
      // Tells the provider's listeners about the change before this page goes away.
      userP.notifyListeners();
      // Removes this page's own route instead of popping the top one, so a page opened above it
      // during the request is not closed by mistake.
      activeNavigator().removeRoute(route);
    });

  // Leaves without asking or sending; the entered content goes with the composer when the page
  // unmounts.
  const cancel = (
    <button type="button" onClick={() => navigatorKey.current.pop()} style={{ ...plain, padding: `0 ${w(16)}px`, height: '100%', fontSize: 16, color: '#333333' }}>
      取消
    </button>
  );

  return (
    <div data-testid="news-add" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <style>{SPIN_CSS}</style>
      <AppTitle leading={cancel} actions={<PublishButton c={c} onPublish={publish} busy={publishing.busy} />} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <TextBlock c={c} />
        <PictureStrip c={c} popup={photoMenu.popup} onAdd={() => void addPictures().catch((e: unknown) => showFailure(e, '上传失败：', uploadFailureText(e, '上传失败：')))} />
        <LocationRow c={c} />
        <SongRow c={c} />
        <VisibilityRow c={c} />
        <div style={{ borderTop: '0.5px solid #EEEEEE' }} />
      </div>
    </div>
  );
}
