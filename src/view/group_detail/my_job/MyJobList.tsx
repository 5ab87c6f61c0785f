// The tab "我的任务": the member's homework rows of the current group in sections by folder, with a
// search field; a row opens its job page.
import { useCallback } from 'react';
import { navigatorKey } from '@/app/navigator/navigator';
import { h } from '@/common/ScreenAdapt';
import { ListKeys } from '@/events/events';
import { MyJob } from '@/models/MyJob';
import { readRecords } from '@/models/json';
import { getProvider, useProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { GroupedRefreshListView } from '@/widgets/list/GroupedRefreshListView';
import { MY_JOB_CARD_HEIGHT, MyJobItem } from './myJobItem';

/**
 * The rows of a get_my_jobs reply. An error reply (whose banner the envelope showed) fails the load
 * too, so the tab offers its retry instead of passing the failure off as an empty list.
 */
export async function loadMyJobs(): Promise<MyJob[]> {
  const reply = await getProvider(GroupProvider).getMyJobs('', false);
  if (reply === undefined) throw new Error('回复校验失败');
  if (reply.error !== 0) throw new Error(typeof reply.msg === 'string' ? reply.msg : '加载失败');
  return readRecords(MyJob, reply.data ?? [], 'data');
}

export function MyJobList() {
  const tags = useProvider(GroupProvider, (g) => g.musicTags);
  const onLoad = useCallback(() => loadMyJobs(), []);
  return (
    <GroupedRefreshListView<MyJob>
      testId="my-job-list"
      onLoad={onLoad}
      groupOf={(j) => j.tag ?? '未分组'}
      groupNames={tags}
      // Each row is one card: the 40 below a lone card would put that gap under every row.
      itemBuilder={(j) => <MyJobItem jobs={[j]} forceIsLast={false} />}
      filter={(j, q) => j.title.includes(q)}
      tag={ListKeys.groupMyJob}
      rowKey={(j) => j.id}
      estimateRowHeight={h(MY_JOB_CARD_HEIGHT) + h(12)}
      onTap={(j) => void navigatorKey.current.pushNamed('/group_detail/my_job_detail', j.id)}
    />
  );
}
