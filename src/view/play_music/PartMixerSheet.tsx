// The part mixer: per part its label, the emphasis chip, the speaker, the volume slider and the exchange.
// Everything shown is a field of the shared player, so each piece listens to its own field only.
import { navigatorKey } from '@/app/navigator/navigator';
import { showSuccess } from '@/common/banners';
import { checkIsLogin } from '@/common/checkIsLogin';
import { getProvider, useProvider } from '@/provider/container';
import { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { MdIcon } from '@/widgets/SvgIcon';
import { ACCENT, GREY, TEXT, icons } from './icons';
import { mixerLabel } from './playMusicLogic';
import css from './playMusic.module.css';

/**
 * `as const` keeps values such as 'none' as literal types, which the style property requires.
 */
const iconButton = {
  appearance: 'none',
  border: 0,
  background: 'transparent',
  padding: 6,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  flex: 'none',
} as const;

/**
 * Looks the player up at the moment of a tap without subscribing to it. Drawing goes through
 * `useProvider` instead, so a component redraws when its field changes.
 */
function player(): MyPlayerProvider {
  return getProvider(MyPlayerProvider);
}

function EmphasisChip({ index }: { index: number }) {
  // Both conditions are needed: the index alone doesn't say whether emphasis is switched on.
  const active = useProvider(MyPlayerProvider, (p) => p.isEmphasize && p.emphasizeIndex === index);
  return (
    <button
      type="button"
      aria-pressed={active}
      data-testid={`emphasis-${index}`}
      onClick={() => {
        // `active` still holds the value from the last render, before this toggle. The banner
        // therefore appears when a part becomes emphasised, also when emphasis moves over from
        // another part, and not when it is switched off.
        player().toggleEmphasize(index);
        if (!active) showSuccess('已突出该声部（再点取消）');
      }}
      style={{
        appearance: 'none',
        flex: 'none',
        font: 'inherit',
        fontSize: 12,
        lineHeight: '18px',
        padding: '2px 10px',
        borderRadius: 12,
        cursor: 'pointer',
        border: active ? `1px solid ${ACCENT}` : '1px solid #DDDDDD',
        background: active ? ACCENT : '#FFFFFF',
        color: active ? '#FFFFFF' : GREY,
      }}
    >
      {active ? '突出中' : '突出'}
    </button>
  );
}

/** The label row of one part in the part mixer. */
function PartLabelRow({ index }: { index: number }) {
  // Each field has a fallback, so a row whose track has gone from the list still renders, with an
  // empty name. No replacement is null and no recording is an empty string.
  const name = useProvider(MyPlayerProvider, (p) => p.audioItems[index]?.name ?? '');
  const kind = useProvider(MyPlayerProvider, (p) => p.partKinds[index]);
  const replacedBy = useProvider(MyPlayerProvider, (p) => p.partReplaces[index]?.memberName ?? null);
  const recordPath = useProvider(MyPlayerProvider, (p) => p.recordPaths[index] ?? '');
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 16px 0 20px' }}>
      <div
        data-testid={`mixer-label-${index}`}
        style={{ flex: 1, minWidth: 0, fontSize: 15, color: TEXT, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {mixerLabel(name, kind, replacedBy, recordPath)}
      </div>
      <EmphasisChip index={index} />
    </div>
  );
}

/** One part's speaker, volume slider and exchange in the part mixer. */
export function VolumeRow({ index }: { index: number }) {
  const volume = useProvider(MyPlayerProvider, (p) => p.audioItems[index]?.volume ?? 0);
  const name = useProvider(MyPlayerProvider, (p) => p.audioItems[index]?.name ?? '');
  // Written as a negated comparison so that NaN and negative volumes also count as silent, not
  // just 0. A missing track reads as 0 and is silent too.
  const silent = !(volume > 0);
  // The slider reports text, hence the `Number` conversion. The filled share is clamped before it
  // becomes a percentage: 0.37 gives 37%, and a volume of 1.2 still gives 100%.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '0 10px 6px 14px' }}>
      <button
        type="button"
        aria-label={silent ? `取消静音 ${name}` : `静音 ${name}`}
        style={iconButton}
        onClick={() => (silent ? player().cancleMute(index) : player().mute(index))}
      >
        <MdIcon svg={silent ? icons.volumeOff : icons.volumeUp} size={22} color={silent ? GREY : '#555555'} />
      </button>
      <input
        type="range"
        aria-label={`音量 ${name}`}
        min={0}
        max={1}
        step={0.01}
        value={volume}
        onChange={(e) => player().volume(index, Number(e.target.value))}
        className={css.volume}
        style={{ ['--filled' as string]: `${Math.min(Math.max(volume, 0), 1) * 100}%` }}
      />
      <button
        type="button"
        aria-label={`更换 ${name}`}
        style={iconButton}
        onClick={async () => {
          // The order matters: a user who isn't signed in returns here, before playback is
          // touched. Otherwise the song is paused and the selection page opens for this part's
          // index. Neither call is awaited, and the sheet isn't closed, so it is there again when
          // that page is left.
          if ((await checkIsLogin()) === undefined) return;
          void player().pause();
          void navigatorKey.current.pushNamed('/play_music/select_part', index);
        }}
      >
        <MdIcon svg={icons.exchange} size={22} color="#555555" />
      </button>
    </div>
  );
}

/** The part mixer: one block per track of the player. */
export function PartMixerSheet() {
  // Only the number of tracks is read here, so volume and emphasis are left to the rows. The
  // position serves as key because the player addresses its parts by index; with no tracks the
  // sheet is empty.
  const count = useProvider(MyPlayerProvider, (p) => p.audioItems.length);
  return (
    <div data-testid="part-mixer" style={{ paddingBottom: 'max(16px, env(safe-area-inset-bottom, 0px))' }}>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} data-testid={`mixer-part-${i}`}>
          <PartLabelRow index={i} />
          <VolumeRow index={i} />
        </div>
      ))}
    </div>
  );
}
