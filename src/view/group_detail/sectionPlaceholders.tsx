// Sections of the group page whose content comes with the library, homework and content pages. Each is
// replaced by one import once its page lands; until then it shows the empty text.

function Empty({ testId }: { testId: string }) {
  return (
    <div data-testid={testId} style={{ padding: '60px 16px', textAlign: 'center', color: '#999999', fontSize: 14 }}>
      暂无数据
    </div>
  );
}

export function MyJobList() {
  return <Empty testId="my-job-list" />;
}

export { ShareMusics } from './share/ShareMusics';
export { NewsList } from './news/NewsList';
export { NoticeList } from './notice/NoticeList';
export { TutorialList } from './tutorial/TutorialList';
