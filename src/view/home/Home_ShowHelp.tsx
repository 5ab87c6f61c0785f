// "使用指南": one picture at the full width, scrolling when it is taller than the screen.
import helpImg from '@/assets/imgs/help.svg';
import { AppTitle } from '@/widgets/AppTitle';

export function Home_ShowHelp() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <AppTitle title="使用指南" />
      <div tabIndex={0} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <img src={helpImg} alt="使用指南" style={{ display: 'block', width: '100%', height: 'auto' }} />
      </div>
    </div>
  );
}
