/*
 * Renders the picker view with its asset loader replaced by a promise that each test releases
 * itself, so the state before loading can be checked as well as the one after. The wheels are
 * found by their listbox names and moved with keys, and the outcome is read from the callback
 * mocks. A test that needs wheels must await `load` after `open`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { CityPickerView, type CityResult } from './CityPicker';

/**
 * `vi.mock` is moved above the imports, so the mock its factory uses has to be created in
 * `vi.hoisted` to exist by then.
 */
const loadCityText = vi.hoisted(() => vi.fn<() => Promise<string>>());
vi.mock('./cityAsset', () => ({ loadCityText }));

const REGIONS = JSON.stringify([
  {
    label: '甲省',
    value: 10,
    children: [
      { label: '甲一市', value: 1001 },
      { label: '甲二市', value: 1002, children: [{ label: '甲二区', value: 100201 }] },
    ],
  },
  {
    label: '乙省',
    value: 20,
    children: [
      { label: '乙一市', value: 2001 },
      { label: '乙二市', value: 2002 },
    ],
  },
  { label: '丙岛', value: 30 },
]);

async function open(text = REGIONS) {
  let release: (t: string) => void = () => {};
  // The promise has to be in place before the render, because the view asks for the text in its
  // mount effect. The executor runs at once, so `release` is the real resolver when `open`
  // returns.
  loadCityText.mockReturnValue(new Promise((r) => (release = r)));
  const onResult = vi.fn<(r: CityResult) => void>();
  const onCancel = vi.fn();
  const close = vi.fn<(r?: CityResult) => void>();
  render(<CityPickerView onResult={onResult} onCancel={onCancel} close={close} />);
  return {
    onResult,
    onCancel,
    close,
    // The async `act` lets the promise chain and the redraw finish before the test goes on.
    load: () => act(async () => release(text)),
  };
}

const selected = (name: string) =>
  within(screen.getByRole('listbox', { name }))
    .getAllByRole('option')
    .find((o) => o.getAttribute('aria-selected') === 'true')?.textContent;

it('shows an activity indicator until the regions are loaded, then two wheels', async () => {
  const { load } = await open();
  expect(screen.getByRole('progressbar')).toBeInTheDocument();
  expect(screen.queryByRole('listbox')).toBeNull();
  await load();
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(
    within(screen.getByRole('listbox', { name: '省份' }))
      .getAllByRole('option')
      .map((o) => o.textContent),
  ).toEqual(['甲省', '乙省', '丙岛']);
  expect(
    within(screen.getByRole('listbox', { name: '城市' }))
      .getAllByRole('option')
      .map((o) => o.textContent),
  ).toEqual(['甲一市', '甲二市']);
});

it('confirms with the result and closes with the same result', async () => {
  const { load, onResult, close } = await open();
  await load();
  // One row down calls `selectCity(1)`, which also stores the first area of 甲二市 although no wheel
  // shows areas.
  fireEvent.keyDown(screen.getByRole('listbox', { name: '城市' }), { key: 'ArrowDown' });
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
  const result = onResult.mock.calls[0][0];
  expect(result.toJson()).toEqual({
    province: '甲省',
    city: '甲二市',
    area: '甲二区',
    provinceCode: '10',
    cityCode: '1002',
    areaCode: '100201',
  });
  expect(close).toHaveBeenCalledWith(result);
});

it('puts the city wheel back on its first row when the province moves', async () => {
  const { load } = await open();
  await load();
  // Both provinces have two cities, so a city index kept on 1 would show 乙二市 after the move; 乙一市
  // proves the reset.
  fireEvent.keyDown(screen.getByRole('listbox', { name: '城市' }), { key: 'End' });
  expect(selected('城市')).toBe('甲二市');
  fireEvent.keyDown(screen.getByRole('listbox', { name: '省份' }), { key: 'ArrowDown' });
  expect(selected('城市')).toBe('乙一市');
});

it('shows no city wheel for a province without cities', async () => {
  const { load, onResult } = await open();
  await load();
  fireEvent.keyDown(screen.getByRole('listbox', { name: '省份' }), { key: 'End' });
  expect(screen.queryByRole('listbox', { name: '城市' })).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
  // The province move has run `saveInfoData`, so the missing city is '' here, not undefined.
  expect(onResult.mock.calls[0][0]).toMatchObject({ province: '丙岛', city: '', cityCode: '' });
});

// The header buttons work while the indicator shows; `load` is deliberately left uncalled.
it('confirmed before the regions have loaded gives an empty result', async () => {
  const { onResult } = await open();
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
  expect(Object.values(onResult.mock.calls[0][0].toJson()).every((v) => v === undefined)).toBe(true);
});

it('cancels with nothing', async () => {
  const { load, onResult, onCancel, close } = await open();
  await load();
  fireEvent.click(screen.getByRole('button', { name: '取消' }));
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onResult).not.toHaveBeenCalled();
  expect(close).toHaveBeenCalledWith(undefined);
});

// Parsing throws before `choice.load` is reached, so `loaded` stays false and the view's catch
// only logs the error.
it('keeps the indicator when the region list cannot be decoded', async () => {
  const { load } = await open('{broken');
  await load();
  expect(screen.getByRole('progressbar')).toBeInTheDocument();
});
