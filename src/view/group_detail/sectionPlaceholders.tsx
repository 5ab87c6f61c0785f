// Sections of the group page whose content comes with the library, homework and content pages. Each is
// replaced by one import once its page lands; until then it shows the empty text.
import type { Ref } from 'react';

/** What the create sheet calls on the works section. */
export interface GroupMusicsState {
  addGroup(): void;
  addMusicMenu(): void;
}

function Empty({ testId }: { testId: string }) {
  return (
    <div data-testid={testId} style={{ padding: '60px 16px', textAlign: 'center', color: '#999999', fontSize: 14 }}>
      暂无数据
    </div>
  );
}

/** The works tab. It offers no state yet, so the create sheet's choices do nothing. */
export function GroupMusics(_props: { ref?: Ref<GroupMusicsState> }) {
  return <Empty testId="group-musics" />;
}

export function ShareMusics() {
  return <Empty testId="share-musics" />;
}

export function NewsList() {
  return <Empty testId="news-list" />;
}

export function NoticeList(_props: { noticeId: number }) {
  return <Empty testId="notice-list" />;
}

export function TutorialList() {
  return <Empty testId="tutorial-list" />;
}
