/*
 * Checks when the bus delivers, to whom and in what order. Each test subscribes, fires, then
 * awaits one resolved promise so that the delivery microtask queued by the fire has run before the
 * collected texts are compared. The bus is a single module-level object shared by the tests, so
 * each test cancels its own listeners; one left behind would hear the fires of later tests.
 */
import { eventBus } from './eventBus';
import { NotifyEvent, PauseEvent, PlayEvent, RefreshListEvent } from './events';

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
    // The listeners are copied inside this call, so the one added on the next line is not among
    // them.
    eventBus.fire(new RefreshListEvent('group_job_manage'));
    const off = eventBus.on(RefreshListEvent, (e) => seen.push(e.key));
    await Promise.resolve();
    expect(seen).toEqual([]);
    off();
  });
});

describe('eventBus delivery edges', () => {
  it('gives nothing more to a listener that cancels between the fire and the delivery', async () => {
    const seen: string[] = [];
    const off = eventBus.on(RefreshListEvent, (e) => seen.push(e.key));
    eventBus.fire(new RefreshListEvent('group_member'));
    // The handler is already in the copy made by the fire; leaving the live set is what makes the
    // delivery loop skip it.
    off();
    await Promise.resolve();
    expect(seen).toEqual([]);
  });

  it('keeps delivering to the others when one listener throws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: string[] = [];
    // Subscribed first, so the loop meets the throw before it reaches the second listener.
    const offA = eventBus.on(RefreshListEvent, () => {
      throw new Error('list gone');
    });
    const offB = eventBus.on(RefreshListEvent, (e) => seen.push(e.key));
    eventBus.fire(new RefreshListEvent('group_music'));
    await Promise.resolve();
    expect(seen).toEqual(['group_music']);
    offA();
    offB();
  });

  it('reaches every listener of one key and only listeners of that type', async () => {
    const seen: string[] = [];
    const offs = [
      eventBus.on(RefreshListEvent, (e) => seen.push('library:' + e.key)),
      eventBus.on(RefreshListEvent, (e) => seen.push('picker:' + e.key)),
      eventBus.on(PlayEvent, () => seen.push('play')),
    ];
    eventBus.fire(new RefreshListEvent('group_music'));
    // Has the same empty shape as PlayEvent, yet instanceof keeps it from the play listener.
    eventBus.fire(new PauseEvent());
    await Promise.resolve();
    expect(seen).toEqual(['library:group_music', 'picker:group_music']);
    offs.forEach((off) => off());
  });
});
