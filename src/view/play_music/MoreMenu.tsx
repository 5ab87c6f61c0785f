// The song page's more button: single-song repeat, the scorer, the infringement report, the score shelf,
// and the electronic score's zoom.
import { inFlightGuard } from '@/common/useInFlight';
import { navigatorKey } from '@/app/navigator/navigator';
import { showSuccess } from '@/common/banners';
import { errorToast } from '@/common/errorToast';
import { myLog } from '@/common/myLog';
import { eventBus } from '@/events/eventBus';
import { ZoomInEvent, ZoomOutEvent, ZoomResetEvent } from '@/events/events';
import { toast } from '@/common/toast';
import { getProvider, useProvider } from '@/provider/container';
import { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { RequestUtil, type ReplyMap } from '@/util/RequestUtil';
import { onTapDown, usePressMenu } from '@/widgets/ContextMenu';
import { DialogUtil } from '@/widgets/DialogUtil';
import { MdIcon } from '@/widgets/SvgIcon';
import { ACCENT, icons } from './icons';
import { ReportDialog, type ReportChoice } from './ReportDialog';
import { failureMessage } from '@/common/failureMessage';

/** True while the page that asked is still shown. */
export interface Alive {
  readonly current: boolean;
}

const MENU_GREY = '#999999';

/** The page's own word on a reply the envelope accepted: its message on an error, else the success text. */
function answer(reply: ReplyMap | undefined, okText: string, failText: string): void {
  if (reply === undefined || reply.error === undefined || reply.error === null) return;
  if (reply.error !== 0) {
    const msg = typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : failText;
    errorToast(msg);
  } else {
    showSuccess(okText);
  }
}

// One report at a time: the menu can be opened again while one is on its way.
const reporting = inFlightGuard();

export async function reportMusic(alive: Alive): Promise<void> {
  await reporting.run(() => sendReport(alive));
}

async function sendReport(alive: Alive): Promise<void> {
  const choice = await DialogUtil.custom<ReportChoice>((close) => <ReportDialog close={close} />);
  if (choice === undefined) return;
  const player = getProvider(MyPlayerProvider);
  let reply: ReplyMap | undefined;
  try {
    reply = await player.reportMusic(Math.trunc(player._currentMusic.id), choice.reason, choice.detail.trim());
  } catch (e) {
    myLog('举报失败: ' + failureMessage(e));
    if (alive.current) errorToast('提交失败');
    return;
  }
  if (alive.current) answer(reply, '已提交，平台会尽快核实', '提交失败');
}

export async function addToShelf(alive: Alive): Promise<void> {
  const id = getProvider(MyPlayerProvider)._currentMusic.id;
  let reply: ReplyMap | undefined;
  try {
    reply = await RequestUtil.post('member/shelf_add', { data: { music_id: id } });
  } catch (e) {
    myLog('加入谱夹失败: ' + failureMessage(e));
    if (alive.current) errorToast('加入失败');
    return;
  }
  if (alive.current) answer(reply, '已加入我的谱夹', '加入失败');
}

function openScorer(): void {
  const player = getProvider(MyPlayerProvider);
  void navigatorKey.current.pushNamed('/pitch_scorer', {
    musicId: player._currentMusic.id,
    partIndex: player.selectRecordIndex,
    mode: 'self',
  });
}

/** The score views that are shown hear it and move the shared zoom. */
function zoomScore(e: ZoomInEvent | ZoomOutEvent | ZoomResetEvent, text: string): void {
  eventBus.fire(e);
  toast(text);
}

function toggleRepeatOne(): void {
  const player = getProvider(MyPlayerProvider);
  player.isRepeatOne = !player.isRepeatOne;
  toast(player.isRepeatOne ? '单曲循环开' : '单曲循环关', { ms: 500 });
}

const buttonStyle = {
  appearance: 'none',
  border: 0,
  background: 'transparent',
  padding: '0 12px',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  cursor: 'pointer',
  color: '#333333',
} as const;

/** The header's more button; its menu opens where the finger went down, or under it on a click or key. */
export function MoreMenuButton({ alive }: { alive: Alive }) {
  const repeatOne = useProvider(MyPlayerProvider, (p) => p.isRepeatOne);
  const press = usePressMenu((at) =>
    onTapDown(
      ['单曲循环', '跟唱评分', '评分可视化（新）', '举报侵权', '加入谱夹', '放大曲谱', '缩小曲谱', '重置曲谱'],
      (choice) => {
        if (choice === 0) toggleRepeatOne();
        else if (choice === 1 || choice === 2) openScorer();
        else if (choice === 3) void reportMusic(alive);
        else if (choice === 4) void addToShelf(alive);
        else if (choice === 5) zoomScore(new ZoomInEvent(), '放大曲谱');
        else if (choice === 6) zoomScore(new ZoomOutEvent(), '缩小曲谱');
        else if (choice === 7) zoomScore(new ZoomResetEvent(), '重置曲谱');
      },
      at,
      [icons.repeatOne, icons.equalizer, icons.insights, icons.flag, icons.bookmarkAdd, icons.zoomIn, icons.zoomOut, icons.zoomReset],
      { iconColors: [repeatOne ? ACCENT : MENU_GREY, MENU_GREY, MENU_GREY, MENU_GREY, MENU_GREY, MENU_GREY, MENU_GREY, MENU_GREY] },
    ),
  );
  return (
    <button type="button" aria-label="更多" style={buttonStyle} {...press}>
      <MdIcon svg={icons.more} size={24} />
    </button>
  );
}

/** The more button of the load-failed screen: the report only. */
export function ReportOnlyMenuButton({ alive }: { alive: Alive }) {
  const press = usePressMenu((at) =>
    onTapDown(
      ['举报侵权'],
      (choice) => {
        if (choice === 0) void reportMusic(alive);
      },
      at,
      [icons.flag],
      { iconColors: [MENU_GREY] },
    ),
  );
  return (
    <button type="button" aria-label="更多" style={buttonStyle} {...press}>
      <MdIcon svg={icons.more} size={24} />
    </button>
  );
}
