// The standard page bar: back arrow when there is a page to go back to, a centred bold title, actions.
import type { ReactNode } from 'react';
import backSvg from '@material-design-icons/svg/round/arrow_back_ios.svg?raw';
import { useCanPop } from '@/app/navigator/hooks';
import { navigatorKey } from '@/app/navigator/navigator';
import { MdIcon } from './SvgIcon';

export interface AppTitleProps {
  title?: string;
  titleWidget?: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode;
  backgroundColor?: string;
  backIconSize?: number;
  fontSize?: number;
  isBlackTheme?: boolean;
}

export const APP_BAR_HEIGHT = 56;

export function AppTitle({
  title = '',
  titleWidget,
  leading,
  actions,
  backgroundColor,
  backIconSize = 25,
  fontSize = 18,
  isBlackTheme = false,
}: AppTitleProps) {
  const canPop = useCanPop();
  const fg = isBlackTheme ? '#B4B9CB' : '#222222';
  const lead =
    leading ??
    (canPop ? (
      <button
        type="button"
        aria-label="返回"
        onClick={() => {
          if (navigatorKey.mounted && navigatorKey.current.canPop()) navigatorKey.current.pop();
        }}
        style={{ appearance: 'none', border: 0, background: 'transparent', padding: '0 8px 0 16px', height: '100%', display: 'flex', alignItems: 'center', cursor: 'pointer', color: isBlackTheme ? '#B4B9CB' : '#333333' }}
      >
        <MdIcon svg={backSvg} size={backIconSize} />
      </button>
    ) : null);
  // A heading only for a title in words: a widget in its place (tabs, a search field) is no heading.
  const Title = titleWidget === undefined && title !== '' ? 'h1' : 'div';
  return (
    <header
      style={{
        flex: 'none',
        position: 'relative',
        background: backgroundColor ?? (isBlackTheme ? '#000000' : '#FFFFFF'),
        paddingTop: 'env(safe-area-inset-top, 0px)',
        borderBottom: isBlackTheme ? undefined : '0.5px solid #EEEEEE',
      }}
    >
      <div style={{ position: 'relative', height: APP_BAR_HEIGHT, display: 'flex', alignItems: 'center' }}>
        <Title
          style={{
            position: 'absolute',
            left: 64,
            right: 64,
            margin: 0,
            textAlign: 'center',
            fontSize,
            fontWeight: 700,
            color: fg,
            whiteSpace: 'nowrap',
            // Clipped with a margin, not hidden: a control in the title keeps its hit box (widgets/hitArea.css).
            overflow: 'clip',
            overflowClipMargin: 23,
            textOverflow: 'ellipsis',
            pointerEvents: titleWidget ? 'auto' : 'none',
          }}
        >
          {titleWidget ?? title}
        </Title>
        <div style={{ position: 'relative', height: '100%', display: 'flex', alignItems: 'center' }}>{lead}</div>
        <div style={{ position: 'relative', marginLeft: 'auto', height: '100%', display: 'flex', alignItems: 'center' }}>{actions}</div>
      </div>
    </header>
  );
}

/**
 * The page bar as an element.
 * @public
 */
export function appTitle(props: AppTitleProps = {}) {
  return <AppTitle {...props} />;
}
