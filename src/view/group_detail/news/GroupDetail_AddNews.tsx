// "/group_detail/add_news": writes a new announcement, or changes the one given; returns it saved.
import { useState } from 'react';
import { activeNavigator } from '@/app/navigator/active';
import { useRoute } from '@/app/navigator/hooks';
import { navigatorKey } from '@/app/navigator/navigator';
import { useInFlight } from '@/common/useInFlight';
import { build } from '@/models/json';
import { GroupNews } from '@/models/GroupNews';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { AppTitle } from '@/widgets/AppTitle';
import { buttonReset } from '@/widgets/dialogs/look';
import { Spinner } from '@/widgets/Spinner';

/**
 * A blank record for a new announcement. The id 0 is what makes saveNews add instead of change, so
 * it must not be given to a stored one.
 */
function newNews(): GroupNews {
  return build(GroupNews, { id: 0, title: '', content: '', isRead: 0, createTime: '', memberName: '', memberToken: '', readTimes: 0 });
}

/** Saves `news` with the texts; resolves once the call has ended. `done` gets the record after a success. */
export function saveNews(news: GroupNews, title: string, content: string, done: (n: GroupNews) => void): Promise<void> {
  const groupP = getProvider(GroupProvider);
  // The record is written only inside this callback, so a save that never reaches it leaves the
  // old texts in place. It changes the object it was given, so whoever else holds that object sees
  // the new texts as well.
  const ok = () => {
    news.title = title;
    news.content = content;
    done(news);
  };
  // Content goes first and title last in both calls. Both are strings, so the compiler would not
  // notice them swapped.
  return news.id === 0 ? groupP.addNews(content, ok, title) : groupP.changeNews(content, news.id, ok, title);
}

/**
 * Edits drafts held in state and touches the record only through saveNews, so leaving by "取消"
 * discards the drafts and changes nothing.
 */
export function GroupDetail_AddNews() {
  const route = useRoute();
  // The initializer runs once per mount, so every render and the save work on the same object. An
  // argument that is not a GroupNews instance starts a blank announcement.
  const [news] = useState(() => (route.arg instanceof GroupNews ? route.arg : newNews()));
  const [title, setTitle] = useState(news.title);
  const [content, setContent] = useState(news.content);
  // While a save runs, `busy` disables "完成" and shows the spinner beside it.
  const saving = useInFlight();

  // This page with the saved record, not whatever lies on top by the reply.
  const done = () => void saving.run(() => saveNews(news, title, content, (n) => activeNavigator().removeRoute(route, n)));

  // The counter and maxLength both count UTF-16 units, so they agree; an emoji outside the basic
  // plane uses up two of the 2000.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <AppTitle
        title="新建公告"
        leading={
          <button type="button" onClick={() => navigatorKey.current.pop()} style={{ ...buttonReset, color: '#333333', padding: '0 16px', fontSize: 15 }}>
            取消
          </button>
        }
        actions={
          <button type="button" onClick={done} disabled={saving.busy} style={{ ...buttonReset, color: '#FF5A4E', padding: '0 16px', fontSize: 15, display: 'flex', alignItems: 'center', gap: 6 }}>
            {saving.busy ? <Spinner size={14} stroke={2} /> : null}
            完成
          </button>
        }
      />
      <div style={{ padding: '8px 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <input
          aria-label="公告标题"
          value={title}
          maxLength={100}
          placeholder="请输入标题"
          onChange={(e) => setTitle(e.target.value)}
          style={{ border: 0, borderBottom: '1px solid #EEEEEE', outline: 'none', padding: '12px 0', fontSize: 16, caretColor: '#FF5A4E', font: 'inherit' }}
        />
        <textarea
          aria-label="公告内容"
          value={content}
          maxLength={2000}
          rows={12}
          placeholder="请输入公告"
          onChange={(e) => setContent(e.target.value)}
          style={{ border: 0, outline: 'none', resize: 'none', fontSize: 15, lineHeight: 1.6, caretColor: '#FF5A4E', font: 'inherit' }}
        />
        <div style={{ textAlign: 'right', color: '#999999', fontSize: 12 }}>{content.length}/2000</div>
      </div>
    </div>
  );
}
