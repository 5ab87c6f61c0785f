// Seed jobs of the AI demonstration service: what a member finds on the job list at start.
import { stampBack, stampOf } from './clock';
import { TOKENS } from './users';

export interface SeedAiJob {
  id: string;
  owner: string;
  title: string;
  /** The seed song whose melody the job sings and whose song it becomes on the back-end. */
  songId: number;
  /** Where the job stands: "done" and "error" are final; anything else is held there. */
  at: 'queued' | 'parsing' | 'rendering' | 'done' | 'error';
  message?: string;
  error?: string;
  createdAt: string;
}

export function seedAiJobs(start = new Date()): SeedAiJob[] {
  // The job still in work was sent a quarter of an hour before the start.
  const inWork = stampOf(new Date(start.getTime() - 15 * 60_000));
  return [
    { id: 'ai_1001', owner: TOKENS.member, title: '雪绒花（二声部）', songId: 102, at: 'done', createdAt: stampBack(start, 3, '19:20:11') },
    { id: 'ai_1002', owner: TOKENS.member, title: '损坏的乐谱', songId: 104, at: 'error', error: '乐谱解析失败：第 3 小节无法识别', createdAt: stampBack(start, 2, '08:01:45') },
    { id: 'ai_1003', owner: TOKENS.member, title: '友谊地久天长', songId: 106, at: 'rendering', message: '正在合成高声部…', createdAt: inWork },
    { id: 'ai_2001', owner: TOKENS.conductor, title: '送别（指挥示范）', songId: 103, at: 'done', createdAt: stampBack(start, 4, '10:00:00') },
  ];
}
