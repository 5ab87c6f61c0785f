import { showError } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { Comment, TopComment } from '@/models/Comment';
import { httpClient, type HttpClient } from '@/platform/http';
import { RequestUtil, type ReplyMap } from '@/util/RequestUtil';
import { count, countOrText, map, optList, readShape, record, type v } from '@/util/replyShape';
import { ChangeNotifier } from './ChangeNotifier';
import { failureMessage } from '@/common/failureMessage';

/** Comment types: what the comments are about (the `type` of the comment calls). */
export const CommentType = {
  song: 0,
  post: 2,
  homework: 3,
  groupNotice: 4,
  groupIntro: 5,
} as const;

/** `type` of `member/handle_like` that means a comment. */
const LIKE_TYPE_COMMENT = 3;

/** `comment/get_comments`: absent fields count as 0 or empty; liked ids may come as numeric texts. */
const COMMENT_TREE = map({
  commentTimes: count(),
  memberLikeCids: optList(countOrText()),
  topComments: optList(record((j) => TopComment.fromJson(j))),
  replyComments: optList(record((j) => Comment.fromJson(j))),
});
type CommentTree = v.InferOutput<typeof COMMENT_TREE>;

/** One commented item: the comment type and the item's id. */
interface ItemKey {
  readonly type: number;
  readonly typeId: number;
}

function sameItem(a: ItemKey | null, b: ItemKey | null): boolean {
  return a !== null && b !== null && a.type === b.type && a.typeId === b.typeId;
}

/**
 * The comment tree of the one item loaded last: its top comments with the ids of their replies,
 * every reply, the comment count and the comments the signed-in user liked. Adds, likes and
 * deletions are applied in place and counted in `forceRebuild`, which views watch.
 *
 * Every call is tagged with the item it belongs to; a result arriving after another item has been
 * loaded is not applied to that item's comments.
 */
export class CommentProvider extends ChangeNotifier {
  static readonly holderName = 'CommentProvider';

  private readonly client: HttpClient = httpClient();

  /** Change counter: +1 after every applied add, like, unlike and delete. */
  forceRebuild = 0;
  private _commentTimes = 0;
  topComments: TopComment[] = [];
  replyComments: Comment[] = [];
  memberLikeCids: number[] = [];

  /** The item the last load asked for. */
  private _requested: ItemKey | null = null;
  /** The item whose comments the lists hold. */
  private _held: ItemKey | null = null;

  get commentTimes(): number {
    return this._commentTimes;
  }

  set commentTimes(n: number) {
    this._commentTimes = n;
    this.notifyListeners();
  }

  /** The item whose comments are held, or null before the first load. */
  get heldItem(): ItemKey | null {
    return this._held;
  }

  private post(path: string, data: Record<string, unknown>, success: (reply: ReplyMap) => void): Promise<void> {
    return RequestUtil.post(path, { data, client: this.client, success })
      .then(() => undefined)
      .catch((e: unknown) => {
        myLog(`${path} 失败: ${failureMessage(e)}`);
        // A load has its own failed state; a send that got no answer is told.
        if (path !== 'comment/get_comments') showError();
      });
  }

  /** Loads the whole comment tree of one item; the result arrives in the fields. */
  getComments(type: number, typeId: number): Promise<boolean> {
    const item: ItemKey = { type, typeId };
    this._requested = item;
    this.notifyListeners();
    // Resolves true once this item's tree is held; a failed or unreadable load leaves it false.
    let applied = false;
    return this.post('comment/get_comments', { type, type_id: typeId }, (reply) => {
      // A later load asked for another item: this reply is not what the views want now.
      if (!sameItem(this._requested, item)) return;
      let tree: CommentTree;
      try {
        tree = readShape(COMMENT_TREE, reply, 'comment/get_comments');
      } catch {
        // An unreadable tree changes nothing: a half-replaced one would mix two items.
        return;
      }
      this._commentTimes = tree.commentTimes;
      this.memberLikeCids = tree.memberLikeCids;
      this.topComments = tree.topComments;
      this.replyComments = tree.replyComments;
      this._held = item;
      applied = true;
      this.notifyListeners();
    }).then(() => applied);
  }

  /**
   * Posts a comment (`topId` 0) or a reply under the top comment `topId`; `replyToken` names the
   * member answered (empty: the top comment itself). Empty or blank content is never posted.
   * `callback` runs once the server has accepted the comment.
   */
  addComment(
    content: string,
    callback: () => void,
    topId: number,
    type: number,
    typeId: number,
    { replyToken = '' }: { replyToken?: string } = {},
  ): Promise<void> {
    if (content.trim() === '') return Promise.resolve();
    const item: ItemKey = { type, typeId };
    const data = { type, type_id: typeId, top_id: topId, reply_token: replyToken, content };
    return this.post('comment/add_comment', data, (reply) => {
      const added = Comment.fromJson(reply.comment);
      if (sameItem(this._held, item)) {
        if (topId !== 0) {
          const top = this.findTop(topId);
          if (top !== undefined) {
            top.replyIds.unshift(String(added.id));
            this.replyComments.push(added);
            this.applied();
          }
        } else {
          const top = new TopComment();
          top.comment = added;
          top.replyIds = [];
          this.topComments.unshift(top);
          this.applied();
        }
      }
      // The server has the comment whether or not it could be shown here.
      callback();
    });
  }

  /** Likes (`isLike` true) or takes back the like of a comment; `topId` is set for a reply. */
  likeComment(id: number, isLike: boolean, { topId = 0 }: { topId?: number } = {}): Promise<void> {
    const item = this._held;
    return this.post('member/handle_like', { type: LIKE_TYPE_COMMENT, type_id: id, is_like: isLike ? 1 : 0 }, () => {
      if (!sameItem(this._held, item)) return;
      const target = topId !== 0 ? this.replyComments.find((c) => c.id === id) : this.findTop(id)?.comment;
      if (target === undefined) return;
      target.loveTimes += isLike ? 1 : -1;
      if (isLike) this.memberLikeCids.push(id);
      else this.memberLikeCids = this.memberLikeCids.filter((c) => c !== id);
      this.forceRebuild++;
      this.notifyListeners();
    });
  }

  /** Deletes a top comment (`topId` 0: it stays, marked deleted) or a reply (any other `topId`). */
  delComment(id: number, type: number, typeId: number, { topId = 0 }: { topId?: number } = {}): Promise<void> {
    const item: ItemKey = { type, typeId };
    return this.post('comment/del_comment', { id, type, type_id: typeId }, () => {
      if (!sameItem(this._held, item)) return;
      if (topId !== 0) {
        const reply = this.replyComments.find((c) => c.id === id);
        if (reply === undefined) return;
        const top = this.findTop(reply.topId);
        if (top !== undefined) top.replyIds = top.replyIds.filter((r) => r !== String(id));
        this.replyComments = this.replyComments.filter((c) => c.id !== id);
      } else {
        const top = this.findTop(id);
        if (top === undefined) return;
        top.comment.isDel = 1;
      }
      this._commentTimes -= 1;
      this.forceRebuild++;
      this.notifyListeners();
    });
  }

  private findTop(id: number): TopComment | undefined {
    return this.topComments.find((t) => t.comment.id === id);
  }

  /** After an add: one more comment, one more change. */
  private applied(): void {
    this.forceRebuild++;
    this._commentTimes += 1;
    this.notifyListeners();
  }
}
