// The input bar of the comment section: a mode icon, the text field or the hold-to-talk button, and
// the emoji / send action, with the emoji panel under it in emoji mode.
import type { RefObject } from 'react';
import keyboardSvg from '@material-design-icons/svg/outlined/keyboard.svg?raw';
import micSvg from '@material-design-icons/svg/outlined/mic_none.svg?raw';
import emojiSvg from '@material-design-icons/svg/outlined/sentiment_satisfied_alt.svg?raw';
import sendSvg from '@material-design-icons/svg/outlined/send.svg?raw';
import { ScreenAdapt } from '@/common/ScreenAdapt';
import { getBoxShadow } from '@/widgets/jobStatus';
import { MdIcon } from '@/widgets/SvgIcon';
import { EmojiPicker } from '@/widgets/emoji/EmojiPicker';
import { useValue, type TextController, type ValueNotifier } from '@/widgets/form/ValueNotifier';
import { VoiceRecordWidget } from '@/widgets/voice/VoiceRecordWidget';
import { CommentField, MAX_COMMENT_CHARS, reset } from './commentParts';

/**
 * The value and the type share one name, so callers can write `InputMode.voice` and also use
 * `InputMode` as the type, which is the union of the three strings.
 */
export const InputMode = { text: 'text', emoji: 'emoji', voice: 'voice' } as const;
export type InputMode = (typeof InputMode)[keyof typeof InputMode];

/** The mode as the developer log writes it. */
export function inputModeText(mode: InputMode): string {
  // For example, 'emoji' gives 'InputMode.emoji'.
  return 'InputMode.' + mode;
}

/** Puts `piece` in place of the field's selection, keeping within the field's limit. */
export function insertAt(text: string, start: number, end: number, piece: string): { text: string; caret: number } {
  // The selected part is about to go, so its length is free again: with 10 characters and 2 to 5
  // selected, 7 stay and the room is the limit less 7. Lengths are UTF-16 units, so 😀 takes 2.
  const room = MAX_COMMENT_CHARS - (text.length - (end - start));
  // A piece that does not fit is refused whole, since cutting it could leave half an emoji. The
  // text stays as it is and the caret goes to the end of the selection.
  if (piece.length > room) return { text, caret: end };
  // '好听' with the cursor at 1 and 😀 gives '好😀听' and the caret 1 + 2 = 3, behind the emoji.
  return { text: text.slice(0, start) + piece + text.slice(end), caret: start + piece.length };
}

/**
 * The state belongs to the caller. The bar redraws on changes of `mode`, `hint` and `text`;
 * `content` it writes but does not subscribe to.
 */
export interface CommentInputBarProps {
  mode: ValueNotifier<InputMode>;
  hint: ValueNotifier<string>;
  text: TextController;
  content: ValueNotifier<string>;
  inputRef: RefObject<HTMLInputElement | null>;
  setMode: (mode: InputMode) => void;
  onSubmit: () => void;
  onUnfocus: () => void;
  onVoiceSend: (path: string, durationMs: number) => void;
  onVoiceCancel: () => void;
}

const iconButton = { ...reset, flex: 'none', width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#555555' } as const;

/**
 * Draws one of three layouts from `mode`. In voice mode the text field is not drawn at all, but
 * the draft survives because it lives in the caller's `text`, not in the input.
 */
export function CommentInputBar(p: CommentInputBarProps) {
  const mode = useValue(p.mode);
  const hint = useValue(p.hint);
  const text = useValue(p.text);

  const pickEmoji = (emoji: string) => {
    const el = p.inputRef.current;
    // An input keeps its selection after losing the focus, so the emoji still goes where the
    // cursor was. With no input, or no selection to read, it goes to the end of the text.
    const start = el?.selectionStart ?? text.length;
    const end = el?.selectionEnd ?? start;
    const next = insertAt(text, start, end, emoji);
    // Setting a value from code raises no change event on the field, so both holders of the draft
    // have to be written here; otherwise `content` would lag behind what is shown.
    p.text.text = next.text;
    p.content.value = next.text;
    // After React has put the new text in the field, the cursor goes behind the emoji.
    setTimeout(() => p.inputRef.current?.setSelectionRange(next.caret, next.caret), 0);
  };

  return (
    <div style={{ flex: 'none', background: '#FFFFFF', boxShadow: getBoxShadow() }} data-testid="comment-input-bar">
      <div style={{ display: 'flex', alignItems: 'center', padding: '6px 4px', gap: 4, minHeight: 56, boxSizing: 'border-box' }}>
        {mode === InputMode.text ? (
          <button
            type="button"
            aria-label="语音输入"
            style={iconButton}
            onClick={() => {
              // The keyboard and emoji buttons change the mode without calling `onUnfocus`; this
              // one calls it too.
              p.setMode(InputMode.voice);
              p.onUnfocus();
            }}
          >
            <MdIcon svg={micSvg} size={26} />
          </button>
        ) : (
          <button type="button" aria-label="键盘输入" style={iconButton} onClick={() => p.setMode(InputMode.text)}>
            <MdIcon svg={keyboardSvg} size={26} />
          </button>
        )}
        <div style={{ flex: 1, minWidth: 0 }}>
          {mode === InputMode.voice ? (
            <VoiceRecordWidget height={50} maxSeconds={60} cancelDistance={100} onSend={p.onVoiceSend} onCancel={p.onVoiceCancel} />
          ) : (
            <CommentField
              inputRef={p.inputRef}
              draft={p}
              value={text}
              hint={hint}
              label="评论内容"
              onSubmit={p.onSubmit}
              onClick={() => {
                // Reads the notifier itself, so the check uses the mode at the moment of the
                // click, not that of the last render. In text mode a click changes nothing.
                if (p.mode.value === InputMode.emoji) p.setMode(InputMode.text);
              }}
              style={{ width: '100%', boxSizing: 'border-box', height: 40, borderRadius: 20 }}
            />
          )}
        </div>
        {mode === InputMode.emoji ? (
          <button type="button" aria-label="发送" style={{ ...iconButton, color: '#FF5A4E' }} onClick={p.onSubmit}>
            <MdIcon svg={sendSvg} size={26} />
          </button>
        ) : (
          <button
            type="button"
            aria-label="表情"
            style={iconButton}
            onClick={() => {
              // Also reachable from voice mode, where no field is drawn; the optional call below
              // covers an empty ref.
              p.setMode(InputMode.emoji);
              // The panel takes the keyboard's place.
              p.inputRef.current?.blur();
            }}
          >
            <MdIcon svg={emojiSvg} size={26} />
          </button>
        )}
      </div>
      {mode === InputMode.emoji ? (
        <EmojiPicker height={ScreenAdapt.setHeightPercent(0.3)} onPick={pickEmoji} />
      ) : (
        <div style={{ height: 'calc(6px + env(safe-area-inset-bottom, 0px))', background: '#FFFFFF' }} />
      )}
    </div>
  );
}
