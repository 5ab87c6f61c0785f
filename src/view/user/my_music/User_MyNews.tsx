// "/user/my_news" ("我的动态"): the user's own posts, each card with its options menu.
import { navigatorKey } from '@/app/navigator/navigator';
import { h } from '@/common/ScreenAdapt';
import { MemberNews } from '@/models/MemberNews';
import { userNewsItem } from '@/view/news/userNewsItem';
import { PersonalList } from './PersonalList';

/**
 * Each card gets the list's own row removal as onDelete, so a deleted post leaves without a
 * reload. The wide grey band replaces the list's default hairline, and opening a card passes just
 * the post's id.
 */
export function User_MyNews() {
  return (
    <PersonalList
      title="我的动态"
      testId="my-news"
      record={MemberNews}
      load={(u, offset, limit) => u.getMyNews(offset, limit)}
      separator={<div style={{ height: h(10), background: '#F4F5F7' }} />}
      itemBuilder={(rows, i, onDeleted) =>
        userNewsItem(rows, i, { showOptions: true, onDelete: onDeleted, onOpen: () => void navigatorKey.current.pushNamed('/news_detail', rows[i].id) })
      }
    />
  );
}
