// The current group's announcements, rehearsal notices and tutorials with their tags.
import { showSuccess } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { ListKeys } from '@/events/events';
import type { ReplyMap } from '@/util/RequestUtil';
import { GroupLibraryCalls } from './GroupLibraryCalls';

/**
 * Each call adds the current group's token at the moment it is made, so switching groups first
 * changes which group it addresses. Reads go through postOrReject and can reject, leaving the page
 * to show the failure. Changes go through postOrBanner, which reports failures itself and never
 * rejects.
 */
export class GroupContentCalls extends GroupLibraryCalls {
  /** Banner, list key, then the callback: the order of every changing content call. */
  private change(path: string, data: Record<string, unknown>, banner: string, key: string, callback?: () => void): Promise<void> {
    // The success step alone runs the callback, yet the promise also resolves after a failure. A
    // caller that must know the change went through has to rely on the callback, not on awaiting.
    return this.postOrBanner(path, this.withGroup(data), () => {
      showSuccess(banner);
      this.refreshLists(key);
      callback?.();
    }).then(() => undefined);
  }

  getNews(ids: string, isPoll: boolean, limit: number, offset: number): Promise<ReplyMap | undefined> {
    // The ids count only when polling; otherwise a blank string replaces whatever was passed.
    // Offset and limit go out in both cases.
    return this.postOrReject('group/get_news', this.withGroup({ offset, limit, group_news_ids: isPoll ? ids : '', is_poll: isPoll }));
  }

  addNews(content: string, callback: () => void, title: string): Promise<void> {
    return this.change('group/add_news', { title, content }, '新建成功', ListKeys.groupNews, callback);
  }

  changeNews(content: string, id: number, callback: () => void, title: string): Promise<void> {
    return this.change('group/change_news', { group_news_id: id, title, content }, '编辑成功', ListKeys.groupNews, callback);
  }

  delNews(id: number, callback: () => void): Promise<void> {
    return this.change('group/del_news', { group_news_id: id }, '删除成功', ListKeys.groupNews, callback);
  }

  /** Hands the new read count to the callback; a count that is no integer calls nothing. */
  increNewsReadTimes(id: number, callback: (readTimes: number) => void): Promise<void> {
    // Does not use change, because counting a read shows no banner and reloads no list.
    return this.postOrBanner('group/incre_news_read_times', this.withGroup({ group_news_id: id }), (reply) => {
      const n = reply.read_times;
      // A numeric string such as "5" fails the type test, and NaN or 2.5 fails the integer test.
      // Zero and negative integers pass. A refused value is only logged, so the user sees nothing.
      if (typeof n !== 'number' || !Number.isInteger(n)) {
        myLog('read_times 不是整数: ' + String(n));
        return;
      }
      callback(n);
    }).then(() => undefined);
  }

  getNotices(): Promise<ReplyMap | undefined> {
    return this.postOrReject('group/get_notices', this.withGroup());
  }

  /**
   * The first four parameters are all strings, with the deadline before the event time, so
   * swapping two still compiles. The title comes last, after the callback.
   */
  addNotice(content: string, signupDeadline: string, eventTime: string, location: string, callback: () => void, title: string): Promise<void> {
    return this.change(
      'group/add_notice',
      { title, content, event_time: eventTime, location, signup_deadline: signupDeadline },
      '发布成功',
      ListKeys.groupNotice,
      callback,
    );
  }

  signupNotice(noticeId: number, status: number): Promise<ReplyMap | undefined> {
    // Shows no success banner and refreshes no list; the caller gets the reply and must update its
    // own view, and must handle a rejection.
    return this.postOrReject('group/notice_signup', this.withGroup({ notice_id: noticeId, status }));
  }

  delNotice(id: number): Promise<void> {
    // Without a callback, the list refresh is the only signal to pages that the notice has gone.
    return this.change('group/del_notice', { id }, '已删除', ListKeys.groupNotice);
  }

  getTutorial(ids: string, isPoll: boolean): Promise<ReplyMap | undefined> {
    // Asks for everything in one request from offset 0, so there is no paging here. The ids follow
    // the same polling rule as in getNews.
    return this.postOrReject('group/get_tutorial', this.withGroup({ offset: 0, limit: 999999, search: '', ids: isPoll ? ids : '', is_poll: isPoll }));
  }

  /** Creates (id 0) or edits a tutorial. */
  addTutorial(banner: string, intro: string, callback: () => void, title: string, videoId: number, videoUrl: string): Promise<void> {
    // Both cases post to the same path, and videoId alone picks the wording: 0 gives '创建成功', while
    // 7 gives '编辑成功'.
    return this.change(
      'group/add_tutorial',
      { title, intro, banner, video_url: videoUrl, video_id: videoId },
      (videoId === 0 ? '创建' : '编辑') + '成功',
      ListKeys.groupTutorial,
      callback,
    );
  }

  delTutorial(id: number): Promise<void> {
    return this.change('group/del_tutorial', { id }, '删除成功', ListKeys.groupTutorial);
  }

  getTutorialTag(): Promise<void> {
    return this.tagGet('tutorialTags', 'group/get_tutorial_tag');
  }

  /** The reply, so that a caller can wait for the tag before filing a tutorial under it. */
  addTutorialTag(tag: string): Promise<ReplyMap | undefined> {
    return this.tagAdd('tutorialTags', 'group/add_tutorial_tag', tag, false);
  }

  setTutorialTag(id: number, tag: string): Promise<void> {
    // Files one tutorial under a tag, so unlike its neighbours it passes no tag-list name. The
    // reply is dropped.
    return this.tagSet('group/set_tutorial_tag', { tag, id }, ListKeys.groupTutorial).then(() => undefined);
  }

  changeTutorialTag(newName: string, oldName: string): Promise<void> {
    // The new name comes before the old one; both are strings, so the compiler will not catch a
    // swap.
    return this.tagChange('tutorialTags', 'group/change_tutorial_tag', newName, oldName, ListKeys.groupTutorial);
  }

  delTutorialTag(tag: string): Promise<void> {
    return this.tagDel('tutorialTags', 'group/del_tutorial_tag', tag, ListKeys.groupTutorial);
  }

  setTutorialTagsOrder(tags: string[]): Promise<void> {
    return this.tagOrder('tutorialTags', 'group/set_tutorial_tags_order', tags, ListKeys.groupTutorial);
  }
}
