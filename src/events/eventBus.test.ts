import { eventBus } from './eventBus';
import { NotifyEvent, RefreshListEvent } from './events';

describe('eventBus', () => {
  it('delivers after the firing call returns, in order, only to the right type', async () => {
    const seen: string[] = [];
    const offA = eventBus.on(RefreshListEvent, (e) => seen.push('list:' + e.key));
    const offB = eventBus.on(NotifyEvent, (e) => seen.push('notify:' + e.id));
    eventBus.fire(new RefreshListEvent('group_music'));
    eventBus.fire(new NotifyEvent(15));
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual(['list:group_music', 'notify:15']);
    offA();
    offB();
  });

  it('drops events for listeners that subscribe after the fire', async () => {
    const seen: string[] = [];
    eventBus.fire(new RefreshListEvent('group_job_manage'));
    const off = eventBus.on(RefreshListEvent, (e) => seen.push(e.key));
    await Promise.resolve();
    expect(seen).toEqual([]);
    off();
  });
});
