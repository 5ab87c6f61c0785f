// One top comment of the section: author, date, content (text or voice bubble), the preview of its
// newest reply and the like button.
import { myLog } from '@/common/myLog';
import type { Comment, TopComment } from '@/models/Comment';
import { VoiceBubbleWidget } from '@/widgets/voice/VoiceBubbleWidget';
import { CommentRow, GREY, TEXT } from './commentParts';
import { parseVoiceText } from './voiceText';

/** A comment's content: a voice bubble for a voice text, else the text as written. */
export function CommentContent({ content }: { content: string }) {
  const voice = parseVoiceText(content);
  if (voice !== null) {
    return (
      <VoiceBubbleWidget
        url={voice.url}
        seconds={Math.floor(voice.millSecs / 1000)}
        minWidth={80}
        maxWidth={200}
        onPlayComplete={() => myLog('播放完成')}
      />
    );
  }
  return <span style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{content}</span>;
}

export interface CommentItemProps {
  top: TopComment;
  /** The reply shown under the comment (the first of its reply ids that is held). */
  preview: Comment | undefined;
  liked: boolean;
  onChooseReply: () => void;
  onOpenReplies: () => void;
  onLike: () => void;
  onMenu: () => void;
}

export function CommentItem({ top, preview, liked, onChooseReply, onOpenReplies, onLike, onMenu }: CommentItemProps) {
  const c = top.comment;
  // A text comment is itself the control that answers it; a voice comment's bubble is its own button.
  const asButton = c.isDel === 1 || parseVoiceText(c.content) === null;
  return (
    <CommentRow testId="comment-item" comment={c} liked={liked} onLike={onLike} onMenu={onMenu}>
      <div
        data-testid="comment-content"
        role={asButton ? 'button' : undefined}
        tabIndex={asButton ? 0 : undefined}
        data-gesture={asButton ? undefined : 'a tap beside the bubble: the reply field below'}
        onClick={onChooseReply}
        onKeyDown={(e) => {
          if (!asButton || (e.key !== 'Enter' && e.key !== ' ')) return;
          e.preventDefault();
          onChooseReply();
        }}
        style={{ marginTop: 6, fontSize: 16, color: TEXT, lineHeight: 1.5, cursor: 'pointer' }}
      >
        {c.isDel === 1 ? <s style={{ color: GREY }}>该评论已删除</s> : <CommentContent content={c.content} />}
      </div>
      {preview !== undefined ? (
        <div
          data-testid="comment-preview"
          role="button"
          tabIndex={0}
          onClick={onOpenReplies}
          style={{ marginTop: 8, padding: '8px 10px', background: '#F5F5F5', borderRadius: 4, fontSize: 14, cursor: 'pointer' }}
        >
          <div style={{ color: TEXT, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {preview.memberName + '：' + preview.content}
          </div>
          <div style={{ color: GREY, fontSize: 12, marginTop: 4 }}>{'共' + top.replyIds.length + '条回复\u3000>'}</div>
        </div>
      ) : null}
    </CommentRow>
  );
}
