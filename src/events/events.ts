/**
 * Declares the messages of the event bus as classes, because the bus matches listeners with
 * instanceof at run time. Some carry a readonly value; the others say everything by their class
 * alone.
 */
export class RefreshListEvent {
  constructor(readonly key: string) {}
}
export class NotifyEvent {
  constructor(readonly id: number) {}
}
export class PlayEvent {}
export class PauseEvent {}
export class SeekEvent {}
export class ZoomInEvent {}
export class ZoomOutEvent {}
export class ZoomResetEvent {}

/**
 * The type that `fire` takes and that bounds the type parameter of `on`.
 */
export type AppEvent =
  | RefreshListEvent
  | NotifyEvent
  | PlayEvent
  | PauseEvent
  | SeekEvent
  | ZoomInEvent
  | ZoomOutEvent
  | ZoomResetEvent;

/** Keys that `RefreshListEvent` carries. */
export const ListKeys = {
  groupNews: 'group_news',
  groupJoin: 'group_join',
  groupMy: 'group_my',
  groupMyGroupsPage: 'group_my_groups_page',
  groupMusic: 'group_music',
  groupNotice: 'group_notice',
  groupTutorial: 'group_tutorial',
  groupJobManage: 'group_job_manage',
  groupMember: 'group_member',
  groupShare: 'group_share',
  groupJobShow: 'group_job_show',
  groupMyJob: 'group_my_job',
  groupList: 'group_list',
  aiJobs: 'ai_jobs',
} as const;
