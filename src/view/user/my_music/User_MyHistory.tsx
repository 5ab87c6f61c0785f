// "/user/my_history" ("我的历史"): the songs the user opened in the player.
import { MyMusic } from '@/models/MyMusic';
import { myMusicItem } from './myMusicRows';
import { PersonalList } from './PersonalList';

export function User_MyHistory() {
  return (
    <PersonalList
      title="我的历史"
      testId="my-history"
      record={MyMusic}
      load={(u, offset, limit) => u.myHistory(offset, limit)}
      itemBuilder={(rows, i, onDeleted) => myMusicItem(rows, i, 'my_history', onDeleted)}
    />
  );
}
