// Small records for the group page's tests: only what a case sets differs from a plain member's view.
import { Group } from '@/models/Group';
import { GroupMember } from '@/models/GroupMember';
import type { JsonMap } from '@/common/jsonMap';

export function group(over: JsonMap = {}): Group {
  return Group.fromJson({
    id: 1,
    token: '10000001',
    name: '星光合唱团',
    avatar: '',
    banner: '',
    intro: '',
    managerNames: '',
    leader: '',
    score: 0,
    isManager: 0,
    visitTimes: 0,
    createYmd: '',
    ...over,
  });
}

export function member(token: string, over: JsonMap = {}): GroupMember {
  return GroupMember.fromJson({ token, avatar: '', name: token, waitCheck: 0, applyMsg: '', applyYmd: '2024-01-01', ...over });
}
