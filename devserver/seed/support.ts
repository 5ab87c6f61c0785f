// Seed of the service desk: a few earlier consultations of the seed member.
import { stampBack } from './clock';
import { TOKENS } from './users';

export interface SeedSupportMessage {
  id: number;
  /** 0: the user wrote it; 1: the service desk. */
  fromAdmin: number;
  content: string;
  fileUrl: string;
  /** "YYYY-MM-DD HH:MM:SS" */
  createdAt: string;
}

export interface SeedTicket {
  id: number;
  owner: string;
  kind: string;
  title: string;
  /** 0 waiting for the desk, 1 answered, 2 closed. */
  status: number;
  /** Time of the ticket's creation, for a ticket without messages. */
  createdAt: string;
  messages: SeedSupportMessage[];
  /** Server time (ms) of the user's newest message the desk has not answered yet. */
  pendingSince: number | null;
}

export function seedTickets(start = new Date()): SeedTicket[] {
  const at = (days: number, hms: string): string => stampBack(start, days, hms);
  return [
    {
      id: 1,
      owner: TOKENS.member,
      kind: 'order',
      title: '《茉莉花》四声部编配',
      status: 1,
      createdAt: at(3, '09:12:40'),
      pendingSince: null,
      messages: [
        { id: 1, fromAdmin: 0, content: '想请你们帮忙把《茉莉花》编成四声部', fileUrl: '', createdAt: at(3, '09:12:40') },
        { id: 2, fromAdmin: 0, content: '', fileUrl: '/static/uploads/jasmine-score.pdf', createdAt: at(3, '09:13:05') },
        { id: 3, fromAdmin: 1, content: '收到，编配大约需要三个工作日，完成后在这里通知你。', fileUrl: '', createdAt: at(3, '10:01:18') },
      ],
    },
    {
      id: 2,
      owner: TOKENS.member,
      kind: 'chat',
      title: '账号绑定',
      status: 2,
      createdAt: at(15, '20:30:00'),
      pendingSince: null,
      messages: [
        { id: 4, fromAdmin: 0, content: '换了手机号以后怎么登录？', fileUrl: '', createdAt: at(15, '20:30:00') },
        { id: 5, fromAdmin: 1, content: '在 设置-账号管理-更换手机号 里改绑即可。', fileUrl: '', createdAt: at(15, '20:41:52') },
      ],
    },
  ];
}
