// "/user/my_like_music" ("我的喜欢"): the songs the user liked, each with "取消喜欢".
import { MyMusic } from '@/models/MyMusic';
import { myMusicItem } from './myMusicRows';
import { PersonalList } from './PersonalList';

export function User_MyLikeMusic() {
  return (
    <PersonalList
      title="我的喜欢"
      testId="my-like-music"
      record={MyMusic}
      // The token is read at each load: the user may have signed in since.
      load={(u, offset, limit) => u.myLikeMusic(offset, limit, u.user.token)}
      itemBuilder={(rows, i, onDeleted) => myMusicItem(rows, i, 'my_like_music', onDeleted)}
    />
  );
}
