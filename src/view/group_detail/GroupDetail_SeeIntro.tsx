// "/group_detail/see_intro": the current group's name, dates, visits and introduction above its comment
// section. Each opening counts one visit; a manager may open the editor from the bar.
import { useEffect, useRef } from 'react';
import moreSvg from '@material-design-icons/svg/round/more_horiz.svg?raw';
import editSvg from '@material-design-icons/svg/round/edit.svg?raw';
import { navigatorKey } from '@/app/navigator/navigator';
import { setStatusBar } from '@/common/helpers';
import { myLog } from '@/common/myLog';
import { getProvider, useProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { AppTitle } from '@/widgets/AppTitle';
import { CommentList } from '@/widgets/comment/CommentList';
import { onTapDown, usePressMenu } from '@/widgets/ContextMenu';
import { buttonReset } from '@/widgets/dialogs/look';
import { MdIcon } from '@/widgets/SvgIcon';

export const INTRO_COMMENT_TYPE = 5;

/** The holder's placeholder group has no id (its record refuses the read). */
function hasGroup(g: { readonly id: number }): boolean {
  try {
    return Number.isFinite(g.id);
  } catch {
    return false;
  }
}

export function GroupDetail_SeeIntro() {
  // The visit count changes inside the same group record: follow every change of the holder.
  const group = useProvider(GroupProvider).group;
  // Opened with no group held (a cold start on this route), the placeholder has no id to read.
  const loaded = hasGroup(group);
  const counted = useRef(false);

  useEffect(() => {
    setStatusBar(true);
    // Once per opening, also under StrictMode's second mount.
    if (!counted.current && hasGroup(getProvider(GroupProvider).group)) {
      counted.current = true;
      getProvider(GroupProvider)
        .increVisitTimes()
        .catch((e: unknown) => myLog('浏览次数上报失败: ' + String(e)));
    }
    return () => setStatusBar(false);
  }, []);

  const edit = () =>
    void navigatorKey.current.pushNamed('/group/edit').then(() => {
      const groupP = getProvider(GroupProvider);
      void groupP.getDetail(groupP.group.token);
    });
  const morePress = usePressMenu((at) => onTapDown(['编辑合唱团'], (i) => i === 0 && edit(), at, [editSvg]));

  if (!loaded) {
    return (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
        <AppTitle title="简介" />
        <div style={{ padding: 40, textAlign: 'center', color: '#999999', fontSize: 14 }}>暂无数据</div>
      </div>
    );
  }

  const more =
    group.isManager === 1 ? (
      <button
        type="button"
        aria-label="更多"
        {...morePress}
        style={{ ...buttonReset, padding: '0 16px', height: '100%', color: '#999999', display: 'flex', alignItems: 'center' }}
      >
        <MdIcon svg={moreSvg} size={24} />
      </button>
    ) : undefined;

  const header = (
    <div data-testid="group-intro" style={{ padding: '16px 16px 12px' }}>
      <div style={{ fontSize: 18, fontWeight: 700 }}>{group.name}</div>
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 12, color: '#999999', marginTop: 8 }}>
        <span>{group.createYmd} 创建</span>
        <span>浏览 {group.visitTimes}</span>
      </div>
      <div style={{ height: 1, background: '#EEEEEE', margin: '12px 0' }} />
      <div style={{ fontSize: 15, lineHeight: 2, whiteSpace: 'pre-wrap', userSelect: 'text', wordBreak: 'break-word' }}>{group.intro}</div>
    </div>
  );

  return <CommentList type={INTRO_COMMENT_TYPE} typeId={Math.trunc(group.id)} isSheet={false} header={header} appBar={<AppTitle title="简介" actions={more} />} />;
}
