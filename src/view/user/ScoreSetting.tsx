// The voice range the sing-along scoring uses for every song; the singing scorer reads the same key.
import { useState } from 'react';
import checkedSvg from '@material-design-icons/svg/round/radio_button_checked.svg?raw';
import uncheckedSvg from '@material-design-icons/svg/round/radio_button_unchecked.svg?raw';
import { myLog } from '@/common/myLog';
import { Cache } from '@/util/Cache';
import { AppTitle } from '@/widgets/AppTitle';
import { MdIcon } from '@/widgets/SvgIcon';

/**
 * Exported because the stored choice is shared through this key; changing the text would leave
 * earlier choices unread.
 */
export const SCORE_VOICE_RANGE_KEY = 'score_voice_range';

/**
 * These words are stored as they stand, so renaming one makes an existing stored value fall back
 * to "auto".
 */
export type VoiceRange = 'auto' | 'female' | 'male';

const RANGES: readonly { value: VoiceRange; title: string; subtitle?: string }[] = [
  { value: 'auto', title: '自动（推荐）', subtitle: '按曲目声部自动对齐八度' },
  { value: 'female', title: '女声 / 童声' },
  { value: 'male', title: '男声' },
];

/** The stored range; anything else (or nothing) reads as "auto". */
export function readVoiceRange(stored: string | undefined): VoiceRange {
  // Comparing with each word narrows the text to VoiceRange without a cast: "male" stays "male",
  // while "alto" or undefined becomes "auto". A new range must be added here too, or it would be
  // lost on the next read.
  return stored === 'female' || stored === 'male' || stored === 'auto' ? stored : 'auto';
}

const RED = '#FF5A4E';

/**
 * The cache is read once, in the state initialiser, so the right row is selected from the first
 * render. A later change to the key from elsewhere doesn't reach a page that is already open.
 */
export function ScoreSetting() {
  const [voiceRange, setVoiceRange] = useState<VoiceRange>(() => readVoiceRange(Cache.get(SCORE_VOICE_RANGE_KEY)));

  // Moves the selection first and writes afterwards. A failed write is just logged: the row stays
  // selected on screen while the store keeps its former value.
  const set = (value: VoiceRange) => {
    setVoiceRange(value);
    Cache.set(SCORE_VOICE_RANGE_KEY, value).catch((e: unknown) => myLog('保存评分音域失败: ' + String(e)));
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <AppTitle title="跟唱评分设置" />
      <div role="radiogroup" aria-label="音域" style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ padding: '16px 16px 8px', fontSize: 13, color: '#999999' }}>音域</div>
        {RANGES.map((r) => {
          // Exactly one row matches, as voiceRange is one of the three listed values. With an
          // unknown stored text that is the automatic row.
          const selected = r.value === voiceRange;
          return (
            <button
              key={r.value}
              type="button"
              role="radio"
              aria-checked={selected}
              // A tap on the chosen row is no change: nothing is written.
              onClick={() => {
                if (!selected) set(r.value);
              }}
              style={{
                appearance: 'none',
                border: 0,
                background: 'transparent',
                width: '100%',
                display: 'flex',
                alignItems: 'center',
                gap: 16,
                padding: '12px 16px',
                textAlign: 'left',
                font: 'inherit',
                cursor: 'pointer',
              }}
            >
              <MdIcon svg={selected ? checkedSvg : uncheckedSvg} size={24} color={selected ? RED : '#B4B9CB'} />
              <span style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
                <span style={{ fontSize: 16, color: selected ? RED : '#222222' }}>{r.title}</span>
                {r.subtitle !== undefined && <span style={{ fontSize: 13, color: '#999999' }}>{r.subtitle}</span>}
              </span>
            </button>
          );
        })}
        <div style={{ padding: '12px 16px', fontSize: 13, color: '#999999' }}>一次设置后，所有曲目的跟唱评分都会默认使用。</div>
      </div>
    </div>
  );
}
