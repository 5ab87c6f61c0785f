// "/user/my_score_music_list" ("我的评分列表"): the user's scored takes, with share and delete.
import { MyMusic } from '@/models/MyMusic';
import { myScoreItem } from './myMusicRows';
import { PersonalList } from './PersonalList';

export function User_MyScoreMusicList() {
  return (
    <PersonalList
      title="我的评分列表"
      testId="my-score-list"
      record={MyMusic}
      load={(u, offset, limit) => u.myScore(offset, limit)}
      itemBuilder={(rows, i, onDeleted) => myScoreItem(rows, i, onDeleted)}
    />
  );
}
