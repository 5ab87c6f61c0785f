// What a manager's tutorial menu does, and the tag sheet's callbacks for one tutorial.
import { navigatorKey } from '@/app/navigator/navigator';
import { inFlightGuard } from '@/common/useInFlight';
import type { Tutorial } from '@/models/Tutorial';
import type { GroupProvider } from '@/provider/GroupProvider';
import { DialogUtil } from '@/widgets/DialogUtil';
import type { TextController } from '@/widgets/form/ValueNotifier';
import { TagPickerSheet, type TagPickerCallbacks } from '@/widgets/picker/TagPickerSheet';

export const TUTORIAL_MENU = ['查看视频', '编辑视频', '删除视频', '标签设置'] as const;

// One deletion at a time, from the question until the reply: "删除视频" meanwhile neither asks nor sends.
const deleting = inFlightGuard();

/** The tag sheet's callbacks: a new tag is filed only once the server has created it. */
export function tutorialTagCallbacks(groupP: GroupProvider, t: Tutorial): TagPickerCallbacks {
  return {
    onSelect: (tag) => void groupP.setTutorialTag(t.id, tag),
    onCreate: (name) =>
      void groupP.addTutorialTag(name).then((reply) => {
        if (reply?.error === 0) return groupP.setTutorialTag(t.id, name);
      }),
    onRename: (oldName, newName) => void groupP.changeTutorialTag(newName, oldName),
    onDelete: (tag) => void groupP.delTutorialTag(tag),
    onReorder: (tags) => void groupP.setTutorialTagsOrder(tags),
  };
}

export async function runTutorialMenu(choice: number, t: Tutorial, groupP: GroupProvider, tagName: TextController): Promise<void> {
  switch (choice) {
    case 0:
      void navigatorKey.current.pushNamed('/group_detail/tutorial_detail', t);
      return;
    case 1:
      void navigatorKey.current.pushNamed('/group_detail/add_tutorial', t);
      return;
    case 2:
      await deleting.run(async () => {
        if ((await DialogUtil.confirm('确定删除《' + t.title + '》吗？')) === true) await groupP.delTutorial(t.id);
      });
      return;
    case 3:
      await TagPickerSheet.show({ tags: groupP.tutorialTags, controller: tagName, ...tutorialTagCallbacks(groupP, t) });
      return;
  }
}
