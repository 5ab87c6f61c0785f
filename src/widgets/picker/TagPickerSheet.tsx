// The bottom sheet "标签管理": pick an item's tag, and create, rename, delete and reorder the tags.
// The sheet edits a copy of the caller's list and reports each change through the callbacks; the
// caller keeps the tags.
import { useEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import addSvg from '@material-design-icons/svg/filled/add.svg?raw';
import deleteSvg from '@material-design-icons/svg/outlined/delete.svg?raw';
import dragSvg from '@material-design-icons/svg/filled/drag_handle.svg?raw';
import editSvg from '@material-design-icons/svg/outlined/edit.svg?raw';
import { toast } from '@/common/toast';
import { DialogUtil } from '@/widgets/DialogUtil';
import { TwoButtons } from '@/widgets/dialogs/ConfirmDialog';
import { centredCard, rule } from '@/widgets/dialogs/look';
import { useValue, type TextController } from '@/widgets/form/ValueNotifier';
import { editableTags, reorder } from './tagList';
import s from './tagSheet.module.css';

/**
 * Each callback runs before the sheet updates its own copy of the list, except onReorder, which
 * runs after the rows are moved.
 */
export interface TagPickerCallbacks {
  /** A new tag was entered. */
  onCreate: (name: string) => void;
  /** A tag's deletion was confirmed. */
  onDelete: (tag: string) => void;
  /**
   * Neither name is checked against the other tags here. newName is never empty, but it equals
   * oldName when the dialog is confirmed untouched.
   */
  onRename: (oldName: string, newName: string) => void;
  /** A tag row was tapped. */
  onSelect: (tag: string) => void;
  /** A row was dragged to a new place; gets the whole list in its new order. */
  onReorder: (tags: string[]) => void;
}

export interface TagPickerShowOptions extends TagPickerCallbacks {
  /** Holds the name of a new tag while it is typed. */
  controller: TextController;
  /**
   * Read once, when the sheet mounts. A later change to this list does not reach an open sheet.
   */
  tags: readonly string[];
}

/**
 * Row height in CSS pixels. The rows are drawn with it and dropSlot divides by it, so a height set
 * elsewhere would make rows land in the wrong slot.
 */
const ROW_HEIGHT = 50;
const LONG_PRESS_MS = 500;
/**
 * Vertical travel in pixels that still counts as holding still: 8 keeps the long press alive, 9
 * ends it and leaves the gesture to scrolling.
 */
const PRESS_SLOP = 8;

/**
 * The id is the row's identity and React key. It stays the same through renames and moves, and
 * tells apart two rows with equal names.
 */
interface Entry {
  id: number;
  name: string;
}

/**
 * The draft lives in the caller's controller, not in local state, so whoever opens the dialog has
 * to clear it first.
 */
function NewTagDialog({ controller, close }: { controller: TextController; close: (name?: string) => void }) {
  const text = useValue(controller);
  return (
    <div role="dialog" aria-modal="true" aria-label="新建标签" style={centredCard}>
      <div className={s.dialogTitle}>新建标签</div>
      <input
        className={s.dialogInput}
        type="text"
        value={text}
        placeholder="输入标签名"
        autoFocus
        onChange={(e) => {
          controller.text = e.target.value;
        }}
      />
      <div style={rule} />
      <TwoButtons
        cancelTxt="取消"
        okTxt="确定"
        onCancel={() => close(undefined)}
        onOk={() => {
          // An empty name only shows the toast and keeps the dialog open.
          if (controller.text === '') toast('标签不能为空');
          else close(controller.text);
        }}
      />
    </div>
  );
}

/**
 * The draft starts as the current name and is local, so cancelling drops it. Unlike the new tag
 * dialog, this one also closes on an empty name, which rename then treats as a cancel.
 */
function RenameDialog({ name, close }: { name: string; close: (name?: string) => void }) {
  const [text, setText] = useState(name);
  return (
    <div role="dialog" aria-modal="true" aria-label="修改标签" style={centredCard}>
      <div className={s.dialogTitle}>修改标签</div>
      <input
        className={s.dialogInput}
        type="text"
        value={text}
        autoFocus
        onChange={(e) => setText(e.target.value)}
      />
      <div style={rule} />
      <TwoButtons cancelTxt="取消" okTxt="确定" onCancel={() => close(undefined)} onOk={() => close(text)} />
    </div>
  );
}

/**
 * A pointer that is down but has not lifted its row yet. It ends when the timer fires, the pointer
 * moves beyond the slop, or the pointer is released or cancelled.
 */
interface Press {
  pointerId: number;
  index: number;
  startY: number;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * A row being dragged. The index is its place before the drag: the list keeps its order until the
 * drop, and only the transforms change with dy.
 */
interface Lift {
  pointerId: number;
  index: number;
  startY: number;
  dy: number;
}

export interface TagPickerBodyProps extends TagPickerShowOptions {
  /** Closes the sheet, with the chosen or created tag. */
  close: (tag?: string) => void;
}

/**
 * A gesture runs in three stages: pointer down arms a timer, the timer turns the press into a
 * lift, and the release turns the lift into a reorder. Other edits wait for a dialog, report to
 * the caller and then change the local rows.
 */
export function TagPickerBody({
  tags: given,
  controller,
  onCreate,
  onDelete,
  onRename,
  onSelect,
  onReorder,
  close,
}: TagPickerBodyProps) {
  const [tags, setTags] = useState<Entry[]>(() => editableTags(given).map((name, id) => ({ id, name })));
  // The first ids are 0 to length - 1, so counting on from the length gives unused ones. Ids of
  // deleted rows are not handed out again.
  const nextId = useRef(tags.length);
  const listRef = useRef<HTMLDivElement>(null);
  const press = useRef<Press | null>(null);
  const [lift, setLift] = useState<Lift | null>(null);
  const liftRef = useRef<Lift | null>(null);
  // Copied on each render so that the touchmove listener, attached once, and the pointer handlers
  // can read the current lift.
  liftRef.current = lift;
  // The click that ends a drag is not a tap on the row.
  const swallowClick = useRef(false);

  // While a row is lifted the finger drags it, not the page.
  useEffect(() => {
    const el = listRef.current;
    if (el === null) return;
    const onTouchMove = (e: TouchEvent) => {
      if (liftRef.current !== null && e.cancelable) e.preventDefault();
    };
    // Must not be passive, because preventDefault has no effect in a passive listener and the page
    // would scroll under the lifted row.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => el.removeEventListener('touchmove', onTouchMove);
  }, []);

  useEffect(
    () => () => {
      // Without this a press still waiting when the sheet closes would lift a row of an unmounted
      // list.
      if (press.current !== null) clearTimeout(press.current.timer);
    },
    [],
  );

  // Slot the lifted row would take, rounded to the nearest row and kept inside the list. With five
  // tags, row 1 moved by 120 px gives 1 + round(2.4) = 3; moved by 300 px it gives 7, held at 4.
  const dropSlot = (l: Lift) =>
    Math.max(0, Math.min(tags.length - 1, l.index + Math.round(l.dy / ROW_HEIGHT)));

  const onPointerDown = (index: number) => (e: ReactPointerEvent<HTMLDivElement>) => {
    // Only the main mouse button starts a press, and a second finger cannot start one while a row
    // is lifted.
    if ((e.pointerType === 'mouse' && e.button !== 0) || liftRef.current !== null) return;
    // The rename and delete buttons carry this attribute, so holding them does not lift the row.
    if ((e.target as HTMLElement).closest('[data-no-drag]') !== null) return;
    const pointerId = e.pointerId;
    const startY = e.clientY;
    const list = listRef.current;
    if (press.current !== null) clearTimeout(press.current.timer);
    press.current = {
      pointerId,
      index,
      startY,
      timer: setTimeout(() => {
        press.current = null;
        // From here on the list receives the pointer's moves and its release even when it leaves
        // the list's area.
        list?.setPointerCapture?.(pointerId);
        setLift({ pointerId, index, startY, dy: 0 });
      }, LONG_PRESS_MS),
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    // Moving before the long press is up means a scroll, so the row is not lifted.
    if (p !== null && p.pointerId === e.pointerId && Math.abs(e.clientY - p.startY) > PRESS_SLOP) {
      clearTimeout(p.timer);
      press.current = null;
    }
    const l = liftRef.current;
    if (l !== null && l.pointerId === e.pointerId) setLift({ ...l, dy: e.clientY - l.startY });
  };

  const endPress = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const p = press.current;
    // Released before the timer fired: no lift happens, and the click that follows can select the
    // row.
    if (p !== null && p.pointerId === e.pointerId) {
      clearTimeout(p.timer);
      press.current = null;
    }
    const l = liftRef.current;
    if (l === null || l.pointerId !== e.pointerId) return;
    setLift(null);
    swallowClick.current = true;
    // Clears the flag even if no click follows the drop; otherwise the next real tap would be
    // ignored.
    setTimeout(() => {
      swallowClick.current = false;
    }, 0);
    // The browser took the gesture over: the row returns to its place and nothing is reported.
    if (cancelled) return;
    // Uses the release position, since the last move may not have been rendered yet. Row 1 dropped
    // 120 px lower gets slot 3 and is passed to reorder as 4; row 1 dropped 60 px higher gets slot
    // 0 and is passed as 0.
    const to = dropSlot({ ...l, dy: e.clientY - l.startY });
    if (to === l.index) return;
    // Dropped below its own place, the row lands before the row after the slot.
    const next = reorder(tags, l.index, to > l.index ? to + 1 : to);
    setTags(next);
    onReorder(next.map((t) => t.name));
  };

  const select = (name: string) => {
    if (swallowClick.current) return;
    onSelect(name);
    close(name);
  };

  const create = async () => {
    // Removes what an earlier use of the same controller left behind.
    controller.clear();
    const name = await DialogUtil.custom<string>((done) => (
      <NewTagDialog controller={controller} close={done} />
    ));
    if (name === undefined || name === '') return;
    onCreate(name);
    setTags((list) => [...list, { id: nextId.current++, name }]);
    // A new tag counts as the choice: the sheet closes with it, without calling onSelect.
    close(name);
  };

  const rename = async (entry: Entry) => {
    const name = await DialogUtil.custom<string>((done) => <RenameDialog name={entry.name} close={done} />);
    if (name === undefined || name === '') return;
    onRename(entry.name, name);
    // Matched by id on the latest list, not on the one from before the dialog opened.
    setTags((list) => list.map((t) => (t.id === entry.id ? { ...t, name } : t)));
  };

  const remove = async (entry: Entry) => {
    // Anything but an explicit yes, such as dismissing the dialog, keeps the tag.
    if ((await DialogUtil.confirm('确认删除该标签吗？')) !== true) return;
    onDelete(entry.name);
    setTags((list) => list.filter((t) => t.id !== entry.id));
  };

  // Vertical shift that previews the drop. With row 1 lifted over slot 3, rows 2 and 3 move up 50
  // px to close the gap; with row 3 lifted over slot 1, rows 1 and 2 move down 50 px.
  const shiftOf = (i: number): number => {
    if (lift === null) return 0;
    if (i === lift.index) return lift.dy;
    const to = dropSlot(lift);
    if (lift.index < i && i <= to) return -ROW_HEIGHT;
    if (to <= i && i < lift.index) return ROW_HEIGHT;
    return 0;
  };

  return (
    <div className={s.sheet}>
      <div className={s.title} data-dialog-title>
        标签管理
      </div>
      <div
        ref={listRef}
        className={s.list}
        role="list"
        onPointerMove={onPointerMove}
        onPointerUp={(e) => endPress(e, false)}
        onPointerCancel={(e) => endPress(e, true)}
        onContextMenu={(e) => e.preventDefault()}
      >
        {tags.map((t, i) => (
          <div
            key={t.id}
            role="listitem"
            className={lift?.index === i ? `${s.row} ${s.lifted}` : s.row}
            style={{ height: ROW_HEIGHT, transform: `translateY(${shiftOf(i)}px)` }}
            onPointerDown={onPointerDown(i)}
          >
            <button type="button" className={s.name} onClick={() => select(t.name)}>
              {t.name}
            </button>
            <button
              type="button"
              className={s.icon}
              data-no-drag
              aria-label="修改标签"
              onClick={() => void rename(t)}
            >
              <span aria-hidden dangerouslySetInnerHTML={{ __html: editSvg }} />
            </button>
            <button
              type="button"
              className={s.icon}
              data-no-drag
              aria-label="删除标签"
              onClick={() => void remove(t)}
            >
              <span aria-hidden dangerouslySetInnerHTML={{ __html: deleteSvg }} />
            </button>
            <span className={s.handle} aria-hidden dangerouslySetInnerHTML={{ __html: dragSvg }} />
          </div>
        ))}
      </div>
      <button type="button" className={s.create} onClick={() => void create()}>
        <span className={s.plus} aria-hidden dangerouslySetInnerHTML={{ __html: addSvg }} />
        新建标签
      </button>
    </div>
  );
}

export const TagPickerSheet = {
  /** Opens the sheet; the selected or newly created tag, or nothing when it is closed otherwise. */
  show(options: TagPickerShowOptions): Promise<string | undefined> {
    // close comes after the spread, so the modal's own function always wins.
    return DialogUtil.bottomModal<string>((close) => <TagPickerBody {...options} close={close} />);
  },
};
