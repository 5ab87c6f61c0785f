// "声部编组": the group's own voice sections, created, renamed and deleted from one sheet.
import { useEffect, useRef, useState } from 'react';
import editSvg from '@material-design-icons/svg/round/edit.svg?raw';
import binSvg from '@material-design-icons/svg/round/delete.svg?raw';
import { showError } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { useInFlight } from '@/common/useInFlight';
import { DialogUtil } from '@/widgets/DialogUtil';
import { TwoButtons } from '@/widgets/dialogs/ConfirmDialog';
import { buttonReset, centredCard, rule } from '@/widgets/dialogs/look';
import { MdIcon } from '@/widgets/SvgIcon';
import { ChangeNotifier } from '@/provider/ChangeNotifier';
import { count, list, num, text, tryShape, map } from '@/util/replyShape';
import { SheetPanel, openSheet } from '../SheetPanel';
import type { MemberListOps } from './memberListOps';
import { ACCENT } from './MemberRows';
import { SheetHead } from './voiceSheets';

/**
 * One row of the sheet. `id` identifies the section in rename and delete requests, and `count` is
 * shown as its number of people.
 */
export interface VoiceSection {
  id: number;
  name: string;
  count: number;
}

/**
 * Shared by the input's limit and the counter under it, which both count UTF-16 units, so a
 * character outside the basic plane uses two. The browser applies the limit to typing and doesn't
 * shorten a starting name that is already longer.
 */
export const SECTION_NAME_MAX = 20;

const sectionsReply = map({ data: list(map({ id: count(0), name: text(), count: num(0) })) });

/** The sections of a reply; undefined when it cannot be read (the sheet keeps what it shows). */
function readSections(reply: unknown): VoiceSection[] | undefined {
  // Copies just the three fields the sheet uses, so nothing else in a reply entry reaches the
  // list.
  return tryShape(sectionsReply, reply, 'group/voice_sections')?.data.map((e) => ({ id: e.id, name: e.name, count: e.count }));
}

/**
 * Keeps the typed text as its own draft and hands it out only on closing. Cancel closes without a
 * value, while save passes the trimmed text, which is '' when only spaces were typed.
 */
function SectionNameDialog({ init, close }: { init: string; close: (name?: string) => void }) {
  const [text, setText] = useState(init);
  return (
    <div role="dialog" aria-modal="true" aria-label="声部名称" style={centredCard}>
      <div style={{ padding: '20px 20px 8px', fontSize: 17, fontWeight: 700, textAlign: 'center' }}>声部名称</div>
      <div style={{ padding: '8px 20px 16px' }}>
        <input
          aria-label="声部名称"
          autoFocus
          value={text}
          maxLength={SECTION_NAME_MAX}
          placeholder="如：高声部 / 女声1组 / 声部1"
          onChange={(e) => setText(e.target.value)}
          style={{ width: '100%', boxSizing: 'border-box', height: 40, border: '1px solid #E5E5E5', borderRadius: 8, padding: '0 10px', font: 'inherit', fontSize: 15, outline: 'none' }}
        />
        <div style={{ textAlign: 'right', fontSize: 12, color: '#999999', marginTop: 4 }}>
          {text.length}/{SECTION_NAME_MAX}
        </div>
      </div>
      <div style={rule} />
      <TwoButtons cancelTxt="取消" okTxt="保存" onCancel={() => close()} onOk={() => close(text.trim())} />
    </div>
  );
}

/**
 * Callers must handle two kinds of "no name": undefined after a cancel and '' after saving a blank
 * field. Create and rename both stop on either.
 */
export function askSectionName({ init = '' }: { init?: string } = {}): Promise<string | undefined> {
  return DialogUtil.custom<string>((close) => <SectionNameDialog init={init} close={close} />);
}

/** The section list of the open sheet; a reply without a `data` list keeps the list shown. */
class SectionList extends ChangeNotifier {
  /**
   * Replaced as a whole and not edited in place. The sheet passes this array to setState, and
   * React skips the redraw when it gets the same reference again.
   */
  list: VoiceSection[] = [];

  /**
   * A failed request is thrown on to the caller: manageVoiceSections then doesn't open the sheet,
   * and `save` reports it inside the open one.
   */
  async reload(ops: MemberListOps): Promise<void> {
    const next = readSections(await ops.groupP.getVoiceSections());
    if (next === undefined) return;
    // Must be set before the listeners run, because they read `list` back from this object.
    this.list = next;
    this.notifyListeners();
  }
}

/**
 * Draws the sections and sends changes to them. Buttons don't edit the shown list: each change
 * goes to the server, then SectionList reloads and its notification brings the new rows here.
 */
function SectionsSheet({ ops, sections, close }: { ops: MemberListOps; sections: SectionList; close: () => void }) {
  // Starts with the rows manageVoiceSections loaded before opening the sheet, so the first draw
  // needs no request.
  const [list, setList] = useState(sections.list);
  // One guard serves create, rename and delete, so while one of them is running the buttons for
  // all three are disabled.
  const send = useInFlight();
  const live = useRef(true);
  // Listens for as long as the sheet is mounted. The cleanup has to pass the same function `l`
  // that was added, or the listener would stay registered after the sheet has gone.
  useEffect(() => {
    live.current = true;
    const l = () => setList(sections.list);
    sections.addListener(l);
    return () => {
      live.current = false;
      sections.removeListener(l);
    };
  }, [sections]);

  // After a save, refused or not: the server's list, then the member rows. A transport failure stops here.
  const save = (ask: () => Promise<boolean>) =>
    void send.run(async () => {
      try {
        // False means the user backed out in a dialog. Nothing was sent, so neither the sections
        // nor the member rows are loaded again.
        if (!(await ask())) return;
        await sections.reload(ops);
        // Renaming or deleting a section can change the voices in the member rows, so they are
        // reloaded too. The check comes after the awaits because the list may have gone in the
        // meantime.
        if (ops.isLive()) await ops.reload();
      } catch (e) {
        // Errors from the dialog, the request and both reloads all end here. When a reload fails,
        // the change itself may already be stored on the server.
        myLog('声部编组保存失败: ' + String(e));
        showError();
      }
    });

  // The name is asked for inside `save`, so the guard already covers the time the dialog is open,
  // not just the request.
  const create = () =>
    save(async () => {
      const name = await askSectionName();
      if (name === undefined || name === '') return false;
      // The result isn't inspected: a call that resolves leads to a reload, and only a thrown
      // error skips it.
      await ops.groupP.saveVoiceSection('create', { name });
      return true;
    });
  // The dialog starts with the current name. Saving it unchanged still sends the request, since
  // only a cancelled or blank name stops here.
  const rename = (s: VoiceSection) =>
    save(async () => {
      const name = await askSectionName({ init: s.name });
      if (name === undefined || name === '') return false;
      await ops.groupP.saveVoiceSection('rename', { id: Math.trunc(s.id), name });
      return true;
    });
  const remove = (s: VoiceSection) =>
    save(async () => {
      // Only an explicit true deletes. Closing the dialog in a way that gives no answer counts as
      // a no.
      if ((await DialogUtil.confirm(`删除「${s.name}」？该声部团员会移到未分组。`)) !== true) return false;
      await ops.groupP.saveVoiceSection('delete', { id: Math.trunc(s.id) });
      return true;
    });

  return (
    <SheetPanel label="声部编组" heightFactor={0.8}>
      <SheetHead
        title="声部编组"
        onClose={close}
        extra={
          <button type="button" disabled={send.busy} onClick={create} style={{ ...buttonReset, color: ACCENT, fontSize: 14, padding: '0 6px' }}>
            新增
          </button>
        }
      />
      {list.map((s) => (
        <div key={s.id} data-testid="voice-section" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 16px' }}>
          <span style={{ flex: 1, minWidth: 0, fontSize: 15 }}>{s.name}</span>
          <span style={{ fontSize: 13, color: '#999999' }}>{s.count} 人</span>
          <button type="button" aria-label={`修改 ${s.name}`} disabled={send.busy} onClick={() => rename(s)} style={{ ...buttonReset, color: '#666666', padding: 4 }}>
            <MdIcon svg={editSvg} size={20} />
          </button>
          <button type="button" aria-label={`删除 ${s.name}`} disabled={send.busy} onClick={() => remove(s)} style={{ ...buttonReset, color: '#E05A50', padding: 4 }}>
            <MdIcon svg={binSvg} size={20} />
          </button>
        </div>
      ))}
      <div style={{ height: 12 }} />
    </SheetPanel>
  );
}

/**
 * Loads first and opens the sheet afterwards, so a failed request shows an error instead of an
 * empty sheet. A reply that can't be read doesn't throw: the sheet then opens with the initial
 * empty list.
 */
export async function manageVoiceSections(ops: MemberListOps): Promise<void> {
  const sections = new SectionList();
  try {
    await sections.reload(ops);
  } catch (e) {
    myLog('声部编组加载失败: ' + String(e));
    showError();
    return;
  }
  // The member list may have gone while the sections were loading, and then no sheet should open
  // over whatever is shown now.
  if (!ops.isLive()) return;
  await openSheet<void>((close) => <SectionsSheet ops={ops} sections={sections} close={() => close()} />);
  // Runs only after the awaited sheet has closed. Disposing earlier would take the notifier away
  // from a sheet that still listens to it.
  sections.dispose();
}
