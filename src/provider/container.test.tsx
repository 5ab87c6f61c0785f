import { act, render } from '@testing-library/react';
import {
  HOLDER_ORDER,
  ProviderContainer,
  getProvider,
  resetProvidersForTests,
  useProvider,
} from './container';
import { ChangeNotifier } from './ChangeNotifier';
import type { HolderClass } from './HolderRegistry';
import { SettingsProvider } from './SettingsProvider';
import { HomeRequestProvider } from './HomeRequestProvider';
import { IdentityProvider } from './IdentityProvider';
import { UserProvider } from './UserProvider';
import { GroupProvider } from './GroupProvider';
import { StarProvider } from './StarProvider';
import { MyPlayerProvider } from './MyPlayerProvider';
import { AudioProvider } from './AudioProvider';
import { RecorderProvider } from './RecorderProvider';
import { RecorderForDzpProvider } from './RecorderForDzpProvider';
import { CommentProvider } from './CommentProvider';
import { OtherProvider } from './OtherProvider';
import { AiChoirProvider } from './AiChoirProvider';

// Counts constructor runs of one holder, to prove an unread holder runs none.
const built = vi.hoisted(() => ({ ai: 0 }));
// Vitest lifts this call above the imports, so the factory can only use values that exist by then;
// that is why the counter comes from vi.hoisted and the base class is imported inside.
vi.mock('./AiChoirProvider', async () => {
  const { ChangeNotifier: Base } = await import('./ChangeNotifier');
  class AiChoirProvider extends Base {
    /**
     * Must stay equal to the registered name, or read would refuse this class and the name checks
     * below would fail.
     */
    static readonly holderName = 'AiChoirProvider';
    constructor() {
      super();
      built.ai++;
    }
  }
  return { AiChoirProvider };
});

// What the root screen reads when it starts, in its order.
const ROOT_READS = [
  SettingsProvider,
  HomeRequestProvider,
  UserProvider,
  GroupProvider,
  StarProvider,
  MyPlayerProvider,
  AudioProvider,
  RecorderProvider,
  CommentProvider,
  OtherProvider,
];

// Every holder class, in the order the container registers them.
const ALL = [
  SettingsProvider,
  HomeRequestProvider,
  IdentityProvider,
  UserProvider,
  GroupProvider,
  StarProvider,
  MyPlayerProvider,
  AudioProvider,
  RecorderProvider,
  RecorderForDzpProvider,
  CommentProvider,
  OtherProvider,
  AiChoirProvider,
];

describe('ProviderContainer', () => {
  it('registers the thirteen holders in their order, each under its own class name', () => {
    // Later tests compare buildLog, which stores holderName, with cls.name, so the two must agree
    // for each class.
    expect(ALL.map((c) => c.holderName)).toEqual(ALL.map((c) => c.name));
    expect(ALL.map((c) => c.holderName)).toEqual(HOLDER_ORDER);
    expect(HOLDER_ORDER).toEqual([
      'SettingsProvider',
      'HomeRequestProvider',
      'IdentityProvider',
      'UserProvider',
      'GroupProvider',
      'StarProvider',
      'MyPlayerProvider',
      'AudioProvider',
      'RecorderProvider',
      'RecorderForDzpProvider',
      'CommentProvider',
      'OtherProvider',
      'AiChoirProvider',
    ]);
  });

  it('builds nothing up front, then each holder at its first read, once', () => {
    const c = new ProviderContainer();
    expect(ALL.some((cls) => c.isBuilt(cls))).toBe(false);
    const first = ROOT_READS.map((cls) => c.read(cls));
    const again = ROOT_READS.map((cls) => c.read(cls));
    // toEqual compares only contents, which two separate holders could share; the toBe on the next
    // line proves they are the same instances.
    expect(again).toEqual(first);
    again.forEach((h, i) => expect(h).toBe(first[i]));
    // Twenty reads leave ten log entries, one for each class in ROOT_READS, in the order of first
    // reading.
    expect(c.buildLog).toEqual(ROOT_READS.map((cls) => cls.name));
  });

  it.each<HolderClass<ChangeNotifier>>([IdentityProvider, RecorderForDzpProvider, AiChoirProvider])(
    '%o is not built until a screen reads it',
    (cls) => {
      const c = new ProviderContainer();
      ROOT_READS.forEach((r) => c.read(r));
      expect(c.isBuilt(cls)).toBe(false);
      expect(c.buildLog).not.toContain(cls.name);
      c.read(cls);
      expect(c.buildLog.at(-1)).toBe(cls.name);
    },
  );

  it('runs the constructor of a holder only when it is first read', () => {
    // The counter is shared by the whole file, and the earlier parameterised test also builds this
    // holder, so it starts again from 0 here.
    built.ai = 0;
    const c = new ProviderContainer();
    ROOT_READS.forEach((r) => c.read(r));
    c.read(IdentityProvider);
    // Disposing walks only the holders already built, so it must not construct the unread one
    // either; the count is still 0 afterwards.
    c.dispose();
    expect(built.ai).toBe(0);
    c.read(AiChoirProvider);
    c.read(AiChoirProvider);
    expect(built.ai).toBe(1);
  });

  it('disposes the holders it built, and builds none of the others to do so', () => {
    const c = new ProviderContainer();
    // This local array hides the file-level counter of the same name within this test.
    const built = [c.read(UserProvider), c.read(GroupProvider)];
    c.dispose();
    expect(built.every((h) => h.disposed)).toBe(true);
    // Disposing empties the map but leaves buildLog alone, so the log still names both holders
    // while isBuilt is false for all.
    expect(c.buildLog).toEqual(['UserProvider', 'GroupProvider']);
    expect(ALL.some((cls) => c.isBuilt(cls))).toBe(false);
  });

  it('disposes only the given holders on the root exit path; a later read builds a fresh one', () => {
    const c = new ProviderContainer();
    const user = c.read(UserProvider);
    const identity = c.read(IdentityProvider);
    // IdentityProvider is not in ROOT_READS, so it stays built and undisposed although the user
    // holder goes.
    c.dispose(ROOT_READS);
    expect(user.disposed).toBe(true);
    expect(identity.disposed).toBe(false);
    const next = c.read(UserProvider);
    expect(next).not.toBe(user);
    expect(next.disposed).toBe(false);
  });

  it('refuses a class that is not registered', () => {
    class Stray extends ChangeNotifier {
      static readonly holderName = 'Stray';
    }
    // The name is checked before the constructor runs, so an unregistered class never gets an
    // instance.
    expect(() => new ProviderContainer().read(Stray)).toThrow('Stray is not a registered holder');
  });
});

describe('useProvider', () => {
  afterEach(() => resetProvidersForTests());

  it('re-renders on every notify without a selector, and only on a change of the selected value with one', () => {
    resetProvidersForTests();
    // The cast adds a field that exists only for this test, giving the selector a plain value to
    // watch.
    const holder = getProvider(SettingsProvider) as SettingsProvider & { flag?: number };
    holder.flag = 1;
    let whole = 0;
    let picked = 0;
    function Whole() {
      useProvider(SettingsProvider);
      whole++;
      return null;
    }
    function Picked() {
      const v = useProvider(SettingsProvider, (h: SettingsProvider & { flag?: number }) => h.flag);
      picked++;
      return <span data-testid="flag">{v}</span>;
    }
    const { getByTestId } = render(
      <>
        <Whole />
        <Picked />
      </>,
    );
    // Nothing changed but the version counter: Whole goes from 1 render to 2, while Picked selects
    // 1 again and stays at 1.
    act(() => holder.notifyListeners());
    expect([whole, picked]).toEqual([2, 1]);
    // Now the selected value goes from 1 to 2, so both components render once more, giving 3 and
    // 2.
    act(() => {
      holder.flag = 2;
      holder.notifyListeners();
    });
    expect([whole, picked]).toEqual([3, 2]);
    expect(getByTestId('flag').textContent).toBe('2');
  });
});
