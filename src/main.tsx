import { createRoot } from 'react-dom/client';
import { Cache } from '@/util/Cache';
import { session } from '@/common/session';
import { MyApp } from '@/app/MyApp';

export async function main(): Promise<void> {
  await Cache.init();
  session.sessionToken = Cache.get('user_token') ?? '';
  const el = document.getElementById('root');
  if (el === null) throw new Error('no #root element');
  createRoot(el).render(<MyApp />);
}

void main();
