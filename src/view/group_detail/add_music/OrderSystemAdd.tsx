// "/group_detail/add_music/order_system_add": a request that the platform produce a song, with score
// pictures or PDF files; it becomes a service ticket the support chat shows. No screen opens it.
import { useEffect, useRef, useState } from 'react';
import { showFailure, uploadFailureText } from '@/common/failureText';
import closeSvg from '@material-design-icons/svg/round/close.svg?raw';
import refreshSvg from '@material-design-icons/svg/round/refresh.svg?raw';
import { activeNavigator } from '@/app/navigator/active';
import { useRoute } from '@/app/navigator/hooks';
import { navigatorKey } from '@/app/navigator/navigator';
import { showError, showSuccess } from '@/common/banners';
import { wholeNumber } from '@/common/numbers';
import { sendFailed, useInFlight } from '@/common/useInFlight';
import { imagePicker } from '@/platform/imagePicker';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { UserProvider } from '@/provider/UserProvider';
import { FileUtil } from '@/util/FileUtil';
import { ImageUtil } from '@/util/ImageUtil';
import { AppTitle } from '@/widgets/AppTitle';
import { DialogUtil } from '@/widgets/DialogUtil';
import { buttonReset } from '@/widgets/dialogs/look';
import { pickFile } from '@/widgets/form/pickFile';
import { MdIcon } from '@/widgets/SvgIcon';
import { WideButton } from './addMusicParts';
import { titledConfirm } from './titledConfirm';
import { usePopupButton } from '@/widgets/usePopupButton';

/**
 * Pictures and PDF files share this one limit.
 */
export const ATTACH_LIMIT = 20;
const LIMIT_TEXT = '图片不能超过' + ATTACH_LIMIT + '张';

/** An attachment: a local preview while it uploads, its URL once done. */
interface Attachment {
  key: string;
  preview: string;
  /**
   * Undefined marks an upload in progress; it shows the spinner and makes `orderCheck` refuse the
   * request.
   */
  url: string | undefined;
  pdf: boolean;
}

/** The first failing check of a request, or undefined. Attachments still uploading block it. */
export function orderCheck(content: string, contact: string, attachments: readonly { url: string | undefined }[]): string | undefined {
  if (content === '') return '歌曲需求不能为空哦～';
  if (contact === '') return '联系方式不能为空哦～';
  if (attachments.some((a) => a.url === undefined)) return '请等待图片上传完毕';
  return undefined;
}

/**
 * Kept outside the component, so keys such as "a0" and "a1" do not repeat when the page is opened
 * again.
 */
let nextKey = 0;

/**
 * Attachments enter the list as soon as they are chosen, and each one's upload later completes or
 * removes it by key. `submit` sends the text, the contact and the joined URLs, then offers to open
 * the resulting ticket's chat. `live` and `listRef` give asynchronous steps the current state.
 */
export function OrderSystemAdd() {
  const route = useRoute();
  const [groupP] = useState(() => getProvider(GroupProvider));
  const [content, setContent] = useState('');
  // Starts with the signed-in user's phone, which the user may replace.
  const [contact, setContact] = useState(() => getProvider(UserProvider).user.phone);
  const [list, setList] = useState<Attachment[]>([]);
  // `addTile` waits on menus and pickers, after which the `list` it closed over may be old. The
  // ref has the latest rendered list.
  const listRef = useRef(list);
  listRef.current = list;
  const live = useRef(true);
  const send = useInFlight();

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      // The effect runs once, so its own `list` would be the empty first one; the ref finds the
      // previews to release. Object URLs hold their file in memory until revoked, and the prefix
      // check passes over empty previews and served URLs.
      for (const a of listRef.current) if (a.preview.startsWith('blob:')) URL.revokeObjectURL(a.preview);
    };
  }, []);

  // Serves both the remove button and failed uploads. A key that is already gone changes nothing.
  const drop = (key: string) =>
    setList((l) => {
      const gone = l.find((a) => a.key === key);
      if (gone?.preview.startsWith('blob:') === true) URL.revokeObjectURL(gone.preview);
      return l.filter((a) => a.key !== key);
    });
  // A picture switches from its local preview to the served URL, while a PDF has no preview to
  // switch. If the user removed the item during its upload, no key matches and the late answer has
  // no effect.
  const done = (key: string, url: string) => setList((l) => l.map((a) => (a.key === key ? { ...a, url, preview: a.pdf ? a.preview : url } : a)));

  // The item is listed before its upload starts, so it counts towards the limit and holds back the
  // request from the outset. A file given as a string gets no local preview.
  const uploadPicture = (file: File | string) => {
    const key = 'a' + nextKey++;
    const preview = typeof file === 'string' ? '' : URL.createObjectURL(file);
    setList((l) => [...l, { key, preview, url: undefined, pdf: false }]);
    ImageUtil.uploadImage(file).then(
      (r) => {
        const url = typeof r?.url === 'string' && r.url !== '' ? r.url : undefined;
        // A failed picture leaves the list (uploadImage has said why).
        if (url === undefined) drop(key);
        else done(key, url);
      },
      (e: unknown) => {
        showFailure(e, '上传失败：', uploadFailureText(e, '上传失败：'));
        drop(key);
      },
    );
  };

  const attachMenu = usePopupButton('menu');
  const addTile = async () => {
    // Checked before the menu opens, so a full list does not offer choices that would then be
    // refused.
    if (listRef.current.length >= ATTACH_LIMIT) {
      showError(LIMIT_TEXT);
      return;
    }
    const i = await attachMenu.track(DialogUtil.actionSheet(['拍照', '从手机相册选择', '上传 PDF 乐谱']));
    // Undefined means the menu was closed without a choice; otherwise this is the index of the
    // chosen entry, starting at 0.
    if (i === undefined) return;
    if (listRef.current.length >= ATTACH_LIMIT) {
      showError(LIMIT_TEXT);
      return;
    }
    if (i === 0) {
      const photo = await ImageUtil.openCamera();
      // After leaving, the cleanup has already run and would not release a preview created now.
      if (photo !== undefined && live.current) uploadPicture(photo);
    } else if (i === 1) {
      // `pickImages` is optional. Without it the single-image picker is used and its result
      // wrapped in an array, with a cancelled pick becoming an empty one.
      const files = (await (imagePicker.pickImages?.() ?? imagePicker.pickImage().then((f) => (f === undefined ? [] : [f])))) ?? [];
      if (files.length === 0) return;
      // A selection that does not fit is refused whole: 18 listed and 3 chosen make 21, so none is
      // added, while 18 and 2 reach exactly 20 and pass.
      if (listRef.current.length + files.length > ATTACH_LIMIT) {
        showError(LIMIT_TEXT);
        return;
      }
      for (const f of files) uploadPicture(f);
    } else {
      const f = await pickFile(['pdf']);
      if (f === undefined) return;
      const key = 'a' + nextKey++;
      // The empty preview goes with `pdf: true`, which makes the tile show the text "PDF" instead
      // of an image.
      setList((l) => [...l, { key, preview: '', url: undefined, pdf: true }]);
      try {
        const r = await FileUtil.uploadMusic(f, { fail: () => {} });
        if (r.error === 0 && typeof r.url === 'string' && r.url !== '') done(key, r.url);
        else {
          drop(key);
          showError('PDF 上传失败');
        }
      } catch {
        // An upload that throws ends like a refused one. Left in the list without a URL, the item
        // would hold back the request until removed.
        drop(key);
        showError('PDF 上传失败');
      }
    }
  };

  const submit = () =>
    send.run(async () => {
      const bad = orderCheck(content, contact, list);
      if (bad !== undefined) {
        showError(bad);
        return;
      }
      // Stays undefined unless `orderSystemAdd` calls its callback, so it tells an accepted
      // request from a failed one.
      let ticket: Record<string, unknown> | undefined;
      // Contact comes before content, and both are strings. The URLs are joined by commas, two
      // pictures giving "url1,url2". The empty fallback satisfies the type, as `orderCheck` has
      // already refused items without a URL.
      await groupP
        .orderSystemAdd(contact, content, list.map((a) => a.url ?? '').join(','), (r) => {
          ticket = r;
        })
        .catch(sendFailed('group/order_system_add'));
      if (ticket === undefined) return;
      // A numeric id is cut to a whole number, another form goes through `wholeNumber`, and 0
      // stands for an id that could not be read.
      const id = typeof ticket.ticket_id === 'number' ? Math.trunc(ticket.ticket_id) : (wholeNumber(ticket.ticket_id) ?? 0);
      showSuccess('提交成功');
      // The request is already accepted and the banner shown; a user who has left is just not
      // asked about the ticket.
      if (!live.current) return;
      const look = await titledConfirm('已提交', '可在「消息 → 客服咨询」查看制作进度与平台回复。', '知道了', '查看进度');
      // Removed whichever answer was given, and before the chat is pushed, so going back from
      // there does not return to a form already sent.
      activeNavigator().removeRoute(route);
      if (look !== true) return;
      // Without a usable ticket id there is no single chat to open, so the general support page
      // opens instead.
      if (id >= 1) void navigatorKey.current.pushNamed('/user/support_chat', { ticketId: id, kind: 'order', title: '预约平台制作' });
      else void navigatorKey.current.pushNamed('/user/support');
    });

  // Each tile follows its attachment's state: a spinner covers it while the URL is undefined, and
  // the remove button works during the upload as well.
  return (
    <div data-testid="order-system-add" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <AppTitle title="预约平台制作" />
      <div style={{ flex: 1, overflowY: 'auto', padding: '8px 16px' }}>
        <div style={{ fontSize: 16, fontWeight: 600, margin: '8px 0' }}>歌曲需求</div>
        <textarea
          aria-label="歌曲需求"
          rows={5}
          maxLength={500}
          value={content}
          placeholder={'请描述您需要预约平台制作的歌曲需求～\n\n提示：乐谱可以点击下方按钮添加～'}
          onChange={(e) => setContent(e.target.value)}
          style={{ width: '100%', boxSizing: 'border-box', border: '1px solid #EEEEEE', borderRadius: 8, padding: 8, font: 'inherit', fontSize: 14, resize: 'none' }}
        />
        <div style={{ textAlign: 'right', fontSize: 12, color: '#999999' }}>{content.length}/500</div>
        <div data-testid="attachments" style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '8px 0' }}>
          {list.map((a) => (
            <div key={a.key} data-testid="attachment" style={{ position: 'relative', width: 72, height: 72, flex: 'none', borderRadius: 6, overflow: 'hidden', background: '#F2F2F2' }}>
              {a.pdf ? (
                <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, color: '#E53935' }}>PDF</span>
              ) : (
                a.preview !== '' && <img src={a.preview} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
              )}
              {a.url === undefined && (
                <span aria-label="上传中" style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.4)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <span style={{ display: 'flex', animation: 'mvt-spin 1s linear infinite' }}>
                    <MdIcon svg={refreshSvg} size={26} color="#FF5A4E" />
                  </span>
                </span>
              )}
              <button type="button" aria-label="移除" onClick={() => drop(a.key)} style={{ ...buttonReset, position: 'absolute', right: 2, top: 2, width: 20, height: 20, borderRadius: 10, background: 'rgba(0,0,0,0.5)', color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <MdIcon svg={closeSvg} size={14} />
              </button>
            </div>
          ))}
          <button type="button" aria-label="添加附件" {...attachMenu.popup} onClick={() => void addTile()} style={{ ...buttonReset, width: 72, height: 72, flex: 'none', borderRadius: 6, border: '1px dashed #CCCCCC', fontSize: 30, color: '#BBBBBB' }}>
            +
          </button>
        </div>
        <div style={{ fontSize: 16, fontWeight: 600, margin: '12px 0 8px' }}>
          联系方式<span style={{ fontSize: 12, color: '#999999', fontWeight: 400 }}>  注：手机号/微信/QQ</span>
        </div>
        {/* A label around the field alone: its hit box reaches a finger's height around the frame. */}
        <label style={{ display: 'inline-flex', width: '100%' }}>
          <input
            type="text"
            aria-label="联系方式"
            maxLength={30}
            value={contact}
            placeholder="请留下任意一个联系方式"
            onChange={(e) => setContact(e.target.value)}
            style={{ width: '100%', boxSizing: 'border-box', height: 40, border: '1px solid #EEEEEE', borderRadius: 8, padding: '0 8px', fontSize: 14 }}
          />
        </label>
        <WideButton text="提交" busy={send.busy} onTap={() => void submit()} />
        <div style={{ fontSize: 12, color: '#999999', lineHeight: 1.6 }}>温馨提示：预约平台制作的歌曲，所需的价格等详情，敬请咨询工作人员。</div>
      </div>
    </div>
  );
}
