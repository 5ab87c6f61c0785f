// `_bottomBtnsW`: discard, the level bar while recording, and the row of tune, record or play, part or save.
import type { CSSProperties, ReactNode } from 'react';
import { myLog } from '@/common/myLog';
import { useInFlight } from '@/common/useInFlight';
import { ButtonState, buttonStateText } from '@/my_models/ButtonState';
import { getProvider, useProvider } from '@/provider/container';
import { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { RecorderProvider } from '@/provider/RecorderProvider';
import { useValue } from '@/widgets/form/ValueNotifier';
import { Spinner } from '@/widgets/Spinner';
import { MdIcon } from '@/widgets/SvgIcon';
import { GREY, icons } from '../icons';
import { levelFraction, partButtonLabel, partNameOf, recordButtonLabel } from './recordMusicLogic';
import { RED, recordIcons } from './recordIcons';

/**
 * Button reset, spread first in each style so that the properties after it win.
 */
const plain: CSSProperties = { appearance: 'none', border: 0, background: 'transparent', padding: 0, font: 'inherit', cursor: 'pointer' };

/** Only this bar redraws with the level. */
function LevelBar() {
  // The level is read here rather than in the panel, which keeps frequent level changes away from
  // the buttons. levelFraction is scaled to a percentage width, so 0.5 fills half the bar.
  const level = useValue(getProvider(RecorderProvider).levelDb);
  return (
    <div data-testid="level-bar" style={{ height: 6, borderRadius: 3, background: '#EEEEEE', overflow: 'hidden', margin: '0 20px 10px' }}>
      <div
        data-testid="level-fill"
        style={{ width: `${levelFraction(level) * 100}%`, height: '100%', borderRadius: 3, background: 'linear-gradient(90deg, #FF5A4E, #8A4DFF)' }}
      />
    </div>
  );
}

/**
 * The background appends the alpha digits 14 to RED, about 8% opacity, which works only while RED
 * is a six-digit hex colour. A label too long for the pill is cut with an ellipsis.
 */
function Pill({ icon, label, onTap, testId }: { icon: string; label: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        ...plain,
        height: 38,
        maxWidth: 128,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '0 12px',
        borderRadius: 19,
        background: RED + '14',
        color: RED,
        fontSize: 13,
        cursor: 'pointer',
      }}
    >
      <MdIcon svg={icon} size={18} color={RED} />
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
    </button>
  );
}

/**
 * The label serves twice: as the caption below and as the button's accessible name, since the
 * children are only a shape or an icon. The caller's style is spread last, so its border and
 * background replace the reset's.
 */
function Round({ label, labelColor = '#555555', onTap, children, style, testId }: { label: string; labelColor?: string; onTap: () => void; children: ReactNode; style: CSSProperties; testId: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
      <button type="button" data-testid={testId} aria-label={label} onClick={onTap} style={{ ...plain, width: 62, height: 62, borderRadius: 31, display: 'flex', alignItems: 'center', justifyContent: 'center', ...style }}>
        {children}
      </button>
      <span style={{ fontSize: 12, color: labelColor }}>{label}</span>
    </div>
  );
}

/**
 * The starting and finishing flags change only the label, while the colours and inner shape follow
 * isRecording. The button is not disabled in either phase, so onTap still fires and its owner has
 * to handle a tap that comes then.
 */
function RecordButton({ starting, finishing, onTap }: { starting: boolean; finishing: boolean; onTap: () => void }) {
  const isRecording = useProvider(MyPlayerProvider, (p) => p.isRecording);
  const label = recordButtonLabel({ starting, finishing, isRecording });
  return (
    <Round
      testId="record-button"
      label={label}
      labelColor={isRecording ? RED : '#555555'}
      onTap={onTap}
      style={{
        border: `3px solid ${RED}`,
        background: isRecording ? RED : '#FFFFFF',
        boxShadow: isRecording ? `0 0 16px ${RED}AA` : `0 0 6px ${RED}44`,
      }}
    >
      {isRecording ? (
        <span style={{ width: 20, height: 20, borderRadius: 5, background: '#FFFFFF' }} />
      ) : (
        <span style={{ width: 22, height: 22, borderRadius: 11, background: RED }} />
      )}
    </Round>
  );
}

function PlayButton() {
  const state = useProvider(MyPlayerProvider, (p) => p.buttonState);
  myLog('buttonState:[' + buttonStateText(state) + ']');
  // Looks the provider up at the moment of the tap; drawing depends only on the buttonState
  // selected above.
  const p = () => getProvider(MyPlayerProvider);
  const playing = state === ButtonState.playing;
  return (
    <Round
      testId="take-play-button"
      label={playing ? '暂停' : '播放'}
      onTap={() => {
        // Only playing and paused react to a tap. In any other state, such as loading with its
        // spinner, the tap does nothing.
        if (state === ButtonState.playing) void p().pause();
        else if (state === ButtonState.paused) void p().play();
      }}
      style={{ background: RED }}
    >
      {state === ButtonState.loading ? <Spinner size={24} color="#FFFFFF" /> : <MdIcon svg={playing ? recordIcons.pause : recordIcons.play} size={30} color="#FFFFFF" />}
    </Round>
  );
}

/**
 * onSave must return the promise of the whole save, because the in-flight hook follows it. While
 * busy the button is only dimmed to 0.6, not disabled, so taps still reach inFlight.run.
 */
function SaveButton({ onSave }: { onSave: () => Promise<void> }) {
  const inFlight = useInFlight();
  return (
    <Round testId="save-button" label="完成并评分" onTap={() => void inFlight.run(onSave)} style={{ background: RED, opacity: inFlight.busy ? 0.6 : 1 }}>
      <MdIcon svg={recordIcons.check} size={30} color="#FFFFFF" />
    </Round>
  );
}

/**
 * The panel keeps no state of its own: starting and finishing come from the owner, and the rest is
 * read from the player provider. onSave alone returns a promise, for the save button to track.
 */
export interface BottomPanelProps {
  starting: boolean;
  finishing: boolean;
  onTune: () => void;
  onRecord: () => void;
  onPickPart: () => void;
  onSave: () => Promise<void>;
  onDiscard: () => void;
}

/**
 * hasRecordChanges switches the panel between two modes. Without changes it offers record and the
 * part picker; with them, play and save take those places and the discard row appears, so no new
 * take can start here until the changes are gone. The level bar depends on isRecording alone.
 */
export function RecordBottomPanel(props: BottomPanelProps) {
  const changes = useProvider(MyPlayerProvider, (p) => p.hasRecordChanges);
  const isRecording = useProvider(MyPlayerProvider, (p) => p.isRecording);
  // The selector boils the track list down to one name, so the panel selects a plain value instead
  // of a fresh array each time.
  const name = useProvider(MyPlayerProvider, (p) => partNameOf(p.audioItems.map((t) => t.name), p.selectRecordIndex));
  // Both side columns are 110 wide, which keeps the round button centred whichever controls are
  // shown. The bottom padding is at least 14px and grows to the device's safe area where that is
  // larger.
  return (
    <div
      data-testid="bottom-panel"
      style={{ flex: 'none', marginTop: 10, background: '#FFFFFF', borderRadius: '16px 16px 0 0', padding: '10px 0 max(14px, env(safe-area-inset-bottom, 0px))' }}
    >
      {changes && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 16px 6px' }}>
          <button type="button" onClick={props.onDiscard} style={{ ...plain, display: 'flex', alignItems: 'center', gap: 2, color: GREY, fontSize: 12 }}>
            <MdIcon svg={recordIcons.close} size={14} color={GREY} />
            放弃本次录音
          </button>
        </div>
      )}
      {isRecording && <LevelBar />}
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 20px' }}>
        <div style={{ width: 110 }}>
          <Pill testId="tune-button" icon={icons.settings} label="调音" onTap={props.onTune} />
        </div>
        {changes ? (
          <PlayButton />
        ) : (
          <RecordButton starting={props.starting} finishing={props.finishing} onTap={props.onRecord} />
        )}
        <div style={{ width: 110, display: 'flex', justifyContent: 'flex-end' }}>
          {changes ? (
            <SaveButton onSave={props.onSave} />
          ) : (
            // Active during a take too: the take is filed under the part chosen by its end.
            <Pill testId="part-button" icon={icons.voice} label={partButtonLabel(name)} onTap={props.onPickPart} />
          )}
        </div>
      </div>
    </div>
  );
}
