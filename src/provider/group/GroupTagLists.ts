// The three named tag lists (song folders, member tags, tutorial tags): six calls of one shape each.
// Every local edit puts a new list object in place, so selectors that compare by identity see it.
import type { ReplyMap } from '@/util/RequestUtil';
import { readShape, textForm } from '@/util/replyShape';
import { GroupCore, type Data } from './GroupCore';

export type TagListName = 'musicTags' | 'memberTags' | 'tutorialTags';

const tagsText = textForm();

/**
 * The `tags` text of a reply as names; empty pieces dropped. A value that has no text form (a list, a
 * map) throws, so the list stays as it was and the call's failure banner shows.
 */
export function splitTags(v: unknown): string[] {
  return readShape(tagsText, v, 'tags')
    .split(',')
    .filter((p) => p !== '');
}

export class GroupTagLists extends GroupCore {
  private setTags(list: TagListName, tags: string[]): void {
    this[list] = tags;
    this.notifyListeners();
  }

  protected tagGet(list: TagListName, path: string): Promise<void> {
    return this.postOrBanner(path, this.withGroup(), (r) => this.setTags(list, splitTags(r.tags))).then(() => undefined);
  }

  /** Appends the tag; `skipPresent` leaves a tag that is already listed alone (song folders only). */
  protected tagAdd(list: TagListName, path: string, tag: string, skipPresent: boolean): Promise<ReplyMap | undefined> {
    return this.postOrBanner(path, this.withGroup({ tag }), () => {
      if (skipPresent && this[list].includes(tag)) return;
      this.setTags(list, [...this[list], tag]);
    });
  }

  protected tagSet(path: string, data: Data, key: string): Promise<ReplyMap | undefined> {
    return this.postOrBanner(path, this.withGroup(data), () => this.refreshLists(key));
  }

  protected tagChange(list: TagListName, path: string, newName: string, oldName: string, key: string): Promise<void> {
    return this.postOrBanner(path, this.withGroup({ old_tag: oldName, new_tag: newName }), () => {
      const next = [...this[list]];
      const i = next.indexOf(oldName);
      if (i >= 0) next[i] = newName;
      this.setTags(list, next);
      this.refreshLists(key);
    }).then(() => undefined);
  }

  protected tagDel(list: TagListName, path: string, tag: string, key: string): Promise<void> {
    return this.postOrBanner(path, this.withGroup({ tag }), () => {
      const next = [...this[list]];
      const i = next.indexOf(tag);
      if (i >= 0) next.splice(i, 1);
      this.setTags(list, next);
      this.refreshLists(key);
    }).then(() => undefined);
  }

  protected tagOrder(list: TagListName, path: string, tags: string[], key: string): Promise<void> {
    return this.postOrBanner(path, this.withGroup({ tags: tags.join(',') }), () => {
      // The caller's list itself becomes the list.
      this.setTags(list, tags);
      this.refreshLists(key);
    }).then(() => undefined);
  }
}
