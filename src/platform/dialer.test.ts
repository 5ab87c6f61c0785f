/*
 * Runs the dialler with a stubbed pointer query and a replaced anchor click, so a dial shows up as
 * a recorded address and nothing opens.
 */
import { BrowserDialer } from './dialer';

describe('BrowserDialer', () => {
  let clicked: string[];
  beforeEach(() => {
    clicked = [];
    // A regular function, because `this` has to be the clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
  });

  const coarse = (matches: boolean) =>
    vi.stubGlobal(
      'matchMedia',
      (q: string) => ({ matches: q === '(pointer: coarse)' && matches }) as MediaQueryList,
    );
  afterEach(() => vi.unstubAllGlobals());

  // The last two rows have a coarse pointer, so only the number's pattern can refuse them.
  it.each([
    ['a clean number on a phone', '4008208820', true, true],
    ['a number with a plus sign', '+8613800138000', true, true],
    ['a desktop without a dialler', '4008208820', false, false],
    ['anything but digits and dial signs', 'javascript:alert(1)', true, false],
    ['an empty number', '', true, false],
  ])('%s', async (_name, number, phone, opened) => {
    coarse(phone);
    expect(await new BrowserDialer().dial(number)).toBe(opened);
    expect(clicked).toEqual(opened ? ['tel:' + number] : []);
  });
});
