// "/group_detail/add_notice" (also pushed by the notice list): title, rehearsal time, place, an
// optional sign-up deadline and a text, published for the current group.
import { useEffect, useRef, useState } from 'react';
import chevronSvg from '@material-design-icons/svg/round/chevron_right.svg?raw';
import { activeNavigator } from '@/app/navigator/active';
import { useRoute } from '@/app/navigator/hooks';
import { showError } from '@/common/banners';
import { useInFlight } from '@/common/useInFlight';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { AppTitle } from '@/widgets/AppTitle';
import { buttonReset } from '@/widgets/dialogs/look';
import { Spinner } from '@/widgets/Spinner';
import { MdIcon } from '@/widgets/SvgIcon';
import { pickDateTime } from './DateTimeWheel';
import { parseTime } from './dateTimeRules';
import { formatDateTime } from '@/common/timeText';

/**
 * "as const" keeps values such as 'border-box' as literal types, which React's style type
 * requires; as plain strings they would not compile once spread into a style.
 */
const row = { width: '100%', border: 0, background: '#FFFFFF', padding: '14px 16px', fontSize: 15, boxSizing: 'border-box', font: 'inherit' } as const;
// The fields draw their ring for keyboard moves only; the time buttons show every control's focus-visible ring.
const field = { ...row, outline: 'none' } as const;
/**
 * Inline styles cannot reach a pseudo-element, so the hint colour needs a real style rule. The
 * class limits it to this page, and the colour equals the one TimeRow gives its own placeholder.
 */
const HINT_CSS = '.mvt-add-notice ::placeholder { color: rgba(0, 0, 0, 0.26); }';

/**
 * A button made to look like the text fields. The row styles are spread after buttonReset so that
 * they win where both set the same property.
 */
function TimeRow({ text, placeholder, onTap }: { text: string; placeholder: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={{ ...buttonReset, ...row, display: 'flex', alignItems: 'center', textAlign: 'left' }}>
      <span style={{ flex: 1, color: text === '' ? 'rgba(0, 0, 0, 0.26)' : '#222222' }}>{text === '' ? placeholder : '⏰ ' + text}</span>
      <MdIcon svg={chevronSvg} size={20} color="#CCCCCC" />
    </button>
  );
}

/**
 * Both times are kept as formatted text, with '' meaning not chosen. That one form serves the
 * display, the required check in publish and the request itself.
 */
export function AddNotice() {
  const route = useRoute();
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [location, setLocation] = useState('');
  const [eventTime, setEventTime] = useState('');
  const [deadline, setDeadline] = useState('');
  // Tells pick whether the page is still mounted when the sheet's promise settles, which can be
  // long after the tap.
  const live = useRef(true);
  const sending = useInFlight();
  useEffect(() => {
    // Set again here and not just in useRef, because React's StrictMode runs the effect, its
    // cleanup and the effect once more on the same ref. Without this line the ref would stay false
    // and pick would drop each choice.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Reopens the sheet at the time already in the field by parsing its text back. A cancelled sheet
  // gives undefined and leaves the earlier text in place.
  const pick = async (sheetTitle: string, text: string, set: (t: string) => void) => {
    const chosen = await pickDateTime(sheetTitle, parseTime(text, new Date()));
    if (chosen !== undefined && live.current) set(formatDateTime(chosen));
  };

  // The checks run inside sending.run and end it early, before a request is made. Title and
  // rehearsal time are required; place, deadline and content may go out empty.
  const publish = () =>
    sending.run(async () => {
      if (title === '') return showError('请输入标题');
      if (eventTime === '') return showError('请选择排练时间');
      // The texts are all plain strings, so the compiler would not notice two of them swapped;
      // keep to this order. The callback removes this page's own route, not the top one, so a page
      // opened over it meanwhile stays.
      await getProvider(GroupProvider).addNotice(content, deadline, eventTime, location, () => activeNavigator().removeRoute(route), title);
    });

  return (
    <div className="mvt-add-notice" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F5F7' }}>
      <style>{HINT_CSS}</style>
      <AppTitle
        title="发布排练通知"
        actions={
          <button type="button" onClick={() => void publish()} disabled={sending.busy} style={{ ...buttonReset, color: '#FF5A4E', padding: '0 16px', fontSize: 15, display: 'flex', alignItems: 'center', gap: 6 }}>
            {sending.busy ? <Spinner size={14} stroke={2} /> : null}
            发布
          </button>
        }
      />
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
        <input aria-label="通知标题" style={field} value={title} maxLength={100} placeholder="通知标题（如：本周三晚排练）" onChange={(e) => setTitle(e.target.value)} />
        <TimeRow text={eventTime} placeholder="排练时间（点击选择）*" onTap={() => void pick('排练时间', eventTime, setEventTime)} />
        <input aria-label="排练地点" style={field} value={location} maxLength={100} placeholder="排练地点（如：三楼音乐教室）" onChange={(e) => setLocation(e.target.value)} />
        <TimeRow text={deadline} placeholder="报名截止时间（可选）" onTap={() => void pick('报名截止', deadline, setDeadline)} />
        <textarea
          aria-label="通知内容"
          style={{ ...field, resize: 'none' }}
          rows={5}
          value={content}
          maxLength={1000}
          placeholder="通知内容（如：请带谱夹，穿团服）"
          onChange={(e) => setContent(e.target.value)}
        />
      </div>
    </div>
  );
}
