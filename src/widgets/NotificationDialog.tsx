// Centred dialog for a choir or homework push, styled by the message type.
import { useEffect, useState } from 'react';
import mailSvg from '@material-design-icons/svg/outlined/mail.svg?raw';
import personRemoveSvg from '@material-design-icons/svg/outlined/person_remove.svg?raw';
import checkCircleSvg from '@material-design-icons/svg/outlined/check_circle.svg?raw';
import cancelSvg from '@material-design-icons/svg/outlined/cancel.svg?raw';
import addCircleOutlineSvg from '@material-design-icons/svg/filled/add_circle_outline.svg?raw';
import closeSvg from '@material-design-icons/svg/filled/close.svg?raw';
import checkSvg from '@material-design-icons/svg/filled/check.svg?raw';
import adminSvg from '@material-design-icons/svg/outlined/admin_panel_settings.svg?raw';
import personAddSvg from '@material-design-icons/svg/outlined/person_add.svg?raw';
import groupAddSvg from '@material-design-icons/svg/outlined/group_add.svg?raw';
import groupOffSvg from '@material-design-icons/svg/outlined/group_off.svg?raw';
import videoCallSvg from '@material-design-icons/svg/round/video_call.svg?raw';
import newspaperSvg from '@material-design-icons/svg/round/newspaper.svg?raw';
import dangerousSvg from '@material-design-icons/svg/outlined/dangerous.svg?raw';
import notificationsSvg from '@material-design-icons/svg/outlined/notifications.svg?raw';
import type { AppNavigator } from '@/app/navigator/navigator';
import { activeNavigator } from '@/app/navigator/active';
import { MdIcon } from './SvgIcon';
import s from './NotificationDialog.module.css';

/**
 * The look of one message type. `title` is both the heading and the dialog's accessible name, and
 * `color` paints the icon, the button and, tinted, the circle, so it has to be a six-digit hex
 * value for `tint` to work.
 */
export interface NotificationConfig {
  title: string;
  /** Name of the Material glyph and its SVG. */
  icon: { name: string; svg: string };
  /** CSS colour. */
  color: string;
}

const GREEN = '#10B981';
const RED = '#EF4444';
const PURPLE = '#8B5CF6';
const BLUE = '#3B82F6';

/**
 * `name` ends up only in the circle's `data-icon` attribute; `svg` is the raw markup that `MdIcon`
 * draws.
 */
const icon = (name: string, svg: string) => ({ name, svg });

/**
 * Stands in for a message type without a row in the table, so an unlisted push still opens a
 * complete dialog.
 */
const FALLBACK: NotificationConfig = {
  title: '系统通知',
  icon: icon('notifications_outlined', notificationsSvg),
  color: BLUE,
};

/**
 * Null until the first `_typeConfigs` call; after that the same map is handed to each caller, so a
 * change made to it would show everywhere.
 */
let typeConfigs: Map<string, NotificationConfig> | null = null;

/** The styles by message type, built on first use. */
export function _typeConfigs(): Map<string, NotificationConfig> {
  if (typeConfigs !== null) return typeConfigs;
  // Each row is type, title, icon, colour. Title and colour are both plain strings, so the
  // compiler would not notice a swap. If a type appeared twice, the later row would win, as `Map`
  // overwrites an earlier key.
  const rows: [string, string, NotificationConfig['icon'], string][] = [
    ['Ugroup_invite_member_join', '入群邀请', icon('mail_outlined', mailSvg), GREEN],
    ['Ugroup_cancel_member_join', '入群邀请取消', icon('mail_outlined', mailSvg), RED],
    ['Ugroup_remove_member', '成员移除通知', icon('person_remove_outlined', personRemoveSvg), RED],
    ['Ugroup_agree_member_join', '申请已通过', icon('check_circle_outlined', checkCircleSvg), GREEN],
    ['Ugroup_reject_member_join', '申请被拒绝', icon('cancel_outlined', cancelSvg), RED],
    ['Ugroup_has_del_job', '作业取消通知', icon('cancel_outlined', cancelSvg), RED],
    ['Ugroup_has_add_job', '布置新作业通知', icon('add_circle_outline', addCircleOutlineSvg), GREEN],
    ['Ugroup_reject_job', '作业驳回通知', icon('close', closeSvg), RED],
    ['Ugroup_pass_job', '作业通过通知', icon('check', checkSvg), GREEN],
    ['Ugroup_recommend_job', '作业推荐通知', icon('close', closeSvg), RED],
    ['Ugroup_be_set_manager', '管理员任命', icon('admin_panel_settings_outlined', adminSvg), PURPLE],
    ['Ugroup_member_apply_join', '入群申请', icon('person_add_outlined', personAddSvg), BLUE],
    ['Ugroup_member_agree_join', '成员已加入', icon('group_add_outlined', groupAddSvg), GREEN],
    ['Ugroup_member_reject_join', '成员拒绝加入', icon('group_off_outlined', groupOffSvg), RED],
    ['Ugroup_add_tutorial', '合唱团新视频', icon('video_call_rounded', videoCallSvg), GREEN],
    ['Ugroup_add_news', '合唱团新公告', icon('newspaper_rounded', newspaperSvg), GREEN],
    ['Ugroup_del_group', '合唱团解散', icon('dangerous_outlined', dangerousSvg), RED],
  ];
  typeConfigs = new Map(rows.map(([type, title, ic, color]) => [type, { title, icon: ic, color }]));
  return typeConfigs;
}

/**
 * Looks up the exact, case-sensitive type and never returns undefined: 'Ugroup_del_group' gives
 * the red '合唱团解散' style, while a type outside the table gives the blue `FALLBACK`.
 */
export function configOf(type: string): NotificationConfig {
  return _typeConfigs().get(type) ?? FALLBACK;
}

/** The colour at opacity 0.1, for the circle behind the icon. */
function tint(hex: string): string {
  // Hex 1A is 26, and 26 / 255 is about 0.1. The suffix is read as alpha only after six digits:
  // '#10B981' becomes '#10B9811A'.
  return hex + '1A';
}

/**
 * How long the closing dialog stays mounted before `onClosed` runs. A closing transition longer
 * than this would be cut off.
 */
const ANIMATION_MS = 250;

function NotificationDialogContent({
  config,
  message,
  onClosed,
}: {
  config: NotificationConfig;
  message: string;
  onClosed: () => void;
}) {
  // `shown` drives both the barrier's opacity and the box's scale; `leaving` only records that
  // closing has begun.
  const [shown, setShown] = useState(false);
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    // The first render has opacity and scale 0, and a later frame sets them to 1, which gives a
    // CSS transition two values to run between. The cleanup cancels the frame if the dialog
    // unmounts before it.
    const f = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(f);
  }, []);
  // Reached from the barrier, the button and Escape. The box stops its clicks from bubbling, so a
  // press on the message does not close the dialog and a press on the button does not arrive a
  // second time through the barrier.
  const close = () => {
    // A second press during the 250 ms would otherwise start another timer and call `onClosed`
    // twice.
    if (leaving) return;
    setLeaving(true);
    setShown(false);
    setTimeout(onClosed, ANIMATION_MS);
  };
  return (
    <div
      className={s.barrier}
      style={{ opacity: shown ? 1 : 0 }}
      onClick={close}
      // The layer draws its own barrier, so Escape is its tap here.
      onKeyDown={(e) => {
        if (e.key !== 'Escape') return;
        e.preventDefault();
        close();
      }}
      data-testid="notification-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={config.title}
    >
      <div className={s.box} style={{ transform: `scale(${shown ? 1 : 0})` }} onClick={(e) => e.stopPropagation()}>
        <div className={s.circle} style={{ background: tint(config.color) }} data-icon={config.icon.name}>
          <MdIcon svg={config.icon.svg} color={config.color} size={32} />
        </div>
        <div className={s.title}>{config.title}</div>
        <div className={s.message}>{message}</div>
        <button type="button" className={s.button} style={{ background: config.color }} onClick={close}>
          我知道了
        </button>
      </div>
    </div>
  );
}

/**
 * The modal's own `close` goes in as `onClosed`, so the awaited promise settles after the closing
 * delay, not at the press. The layer's barrier is not dismissible, which leaves every press
 * outside the box to the content's own barrier and its fade.
 */
export const NotificationDialog = {
  /** Opens the dialog over the whole app (the root navigator); resolves when it has closed. */
  async show(_nav: AppNavigator, type: string, message: string): Promise<void> {
    const config = configOf(type);
    // The layer draws its own barrier, so it can fade with the dialog.
    await activeNavigator().openModal<void>(
      (close) => <NotificationDialogContent config={config} message={message} onClosed={() => close()} />,
      { barrierOpacity: 0, barrierDismissible: false, align: 'free' },
    );
  },
};
