// The two sheets of the record-along page: "声部调音" (per track its label and the mixer's volume row)
// and "选择要录音的声部" (one radio line per part).
import { getProvider, useProvider } from '@/provider/container';
import { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { DialogUtil } from '@/widgets/DialogUtil';
import { TEXT } from '../icons';
import { VolumeRow } from '../PartMixerSheet';
import { pickPartLabel, tunePartLabel } from './recordMusicLogic';
import { RED } from './recordIcons';

/**
 * The row is tied to its track by index alone, so the three provider lists must stay aligned by
 * position. A replacement outranks a recording in tunePartLabel: name "女高", replaced by "A" and
 * with a take on file, reads "女高（A）" and not "女高（已录音）".
 */
function TuneLabel({ index }: { index: number }) {
  const name = useProvider(MyPlayerProvider, (p) => p.audioItems[index]?.name ?? '');
  // Null, not "", stands for "no replacement", because tunePartLabel tests against null. An empty
  // string would print a pair of empty brackets.
  const replacedBy = useProvider(MyPlayerProvider, (p) => p.partReplaces[index]?.memberName ?? null);
  const recordPath = useProvider(MyPlayerProvider, (p) => p.recordPaths[index] ?? '');
  return (
    <div data-testid={`tune-label-${index}`} style={{ padding: '10px 16px 0 20px', fontSize: 15, color: TEXT, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
      {tunePartLabel(name, replacedBy, recordPath)}
    </div>
  );
}

/**
 * Rows follow the number of loaded tracks, whereas PickPartSheet counts partCount. The two are
 * separate provider fields, so a change to one does not carry over to the other sheet.
 */
export function TuneSheet() {
  const count = useProvider(MyPlayerProvider, (p) => p.audioItems.length);
  return (
    <div data-testid="tune-sheet" style={{ paddingBottom: 'max(16px, env(safe-area-inset-bottom, 0px))' }}>
      {Array.from({ length: count }, (_, i) => (
        <div key={i}>
          <TuneLabel index={i} />
          <VolumeRow index={i} />
        </div>
      ))}
    </div>
  );
}

function PickLine({ index }: { index: number }) {
  const name = useProvider(MyPlayerProvider, (p) => p.audioItems[index]?.name ?? '');
  const recordPath = useProvider(MyPlayerProvider, (p) => p.recordPaths[index] ?? '');
  // One shared index drives the whole radio group, so at most one line is checked. An index
  // outside the listed parts leaves the group with nothing checked.
  const selected = useProvider(MyPlayerProvider, (p) => p.selectRecordIndex === index);
  return (
    <label style={{ height: 35, display: 'flex', alignItems: 'center', gap: 10, padding: '0 20px', fontSize: 15, color: TEXT, cursor: 'pointer' }}>
      <input
        type="radio"
        name="record-part"
        checked={selected}
        onChange={() => {
          // A hook may not be called from an event handler, so the provider is fetched directly
          // here.
          const p = getProvider(MyPlayerProvider);
          // The index is set before notifyListeners, so that whoever reads the provider on that
          // signal finds the new part.
          p.selectRecordIndex = index;
          p.notifyListeners();
        }}
        style={{ accentColor: RED, width: 18, height: 18, margin: 0 }}
      />
      {pickPartLabel(name, recordPath)}
    </label>
  );
}

/**
 * The button merely closes the sheet. The choice is already in the provider once a radio line is
 * tapped, so there is nothing to confirm or roll back.
 */
function PickPartSheet({ close }: { close: () => void }) {
  const count = useProvider(MyPlayerProvider, (p) => p.partCount);
  return (
    <div data-testid="pick-part-sheet" style={{ paddingBottom: 'max(16px, env(safe-area-inset-bottom, 0px))' }}>
      {Array.from({ length: count }, (_, i) => (
        <PickLine key={i} index={i} />
      ))}
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 12 }}>
        <button
          type="button"
          onClick={close}
          style={{ appearance: 'none', border: 0, borderRadius: 20, background: RED, color: '#FFFFFF', font: 'inherit', fontSize: 15, padding: '9px 48px', cursor: 'pointer', whiteSpace: 'pre' }}
        >
          {'确  定'}
        </button>
      </div>
    </div>
  );
}

export function showTuneSheet(): void {
  void DialogUtil.showBottomDialog(<TuneSheet />, '声部调音', 0.8);
}

/** Asks which part to record; does not wait for the sheet to close. */
export function showPickRecordPart(): void {
  // The wrapper drops the click event that the button would otherwise hand to close as an
  // argument.
  void DialogUtil.showBottomDialog((close) => <PickPartSheet close={() => close()} />, '选择要录音的声部', 0.8);
}
