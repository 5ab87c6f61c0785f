// The emoji panel: a grid of ten per row over a category bar, the recently used tab first.
import { useState } from 'react';
import { EMOJI_CATEGORIES, withRecent } from './emojiList';
import { Tab, TabList } from '../TabBar';

const ACCENT = '#FF5A4E';
const RECENT_TAB = { name: '最近', icon: '🕘' };

// Recently used emoji for this run of the app, most recent first.
let recent: string[] = [];

/** Forgets the recently used emoji, so that each test opens the picker on a fresh run. */
export function resetRecentEmojiForTests(): void {
  recent = [];
}

export function EmojiPicker({ height, onPick }: { height: number; onPick: (emoji: string) => void }) {
  const [tab, setTab] = useState(() => (recent.length > 0 ? 0 : 1));
  const [mine, setMine] = useState<readonly string[]>(recent);
  const tabs = [RECENT_TAB, ...EMOJI_CATEGORIES];
  const shown = tab === 0 ? mine : EMOJI_CATEGORIES[tab - 1].emoji;
  const pick = (e: string) => {
    recent = withRecent(recent, e);
    setMine(recent);
    onPick(e);
  };
  return (
    <div data-testid="emoji-picker" style={{ height, display: 'flex', flexDirection: 'column', background: '#F2F2F2' }}>
      <div
        role="grid"
        aria-label={tabs[tab].name}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'grid', gridTemplateColumns: 'repeat(10, 1fr)', alignContent: 'start', padding: '4px 0' }}
      >
        {shown.map((e) => (
          <button
            key={e}
            type="button"
            role="gridcell"
            aria-label={e}
            onClick={() => pick(e)}
            // Keeps the focus (and the cursor) where it is.
            onPointerDown={(ev) => ev.preventDefault()}
            style={{ appearance: 'none', border: 0, background: 'transparent', padding: 0, height: 40, fontSize: 28, lineHeight: '40px', cursor: 'pointer' }}
          >
            {e}
          </button>
        ))}
      </div>
      <TabList style={{ flex: 'none', display: 'flex', borderTop: '1px solid #E7E7E7', background: '#FFFFFF' }}>
        {tabs.map((t, i) => (
          <Tab
            key={t.name}
            selected={i === tab}
            aria-label={t.name}
            onClick={() => setTab(i)}
            onPointerDown={(ev) => ev.preventDefault()}
            style={{
              appearance: 'none',
              flex: 1,
              height: 40,
              border: 0,
              borderBottom: `2px solid ${i === tab ? ACCENT : 'transparent'}`,
              background: 'transparent',
              fontSize: 18,
              opacity: i === tab ? 1 : 0.55,
              cursor: 'pointer',
            }}
          >
            {t.icon}
          </Tab>
        ))}
      </TabList>
    </div>
  );
}
