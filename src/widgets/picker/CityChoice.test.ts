// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CityChoice, CityResult, parseRegions, type Region } from './CityChoice';

// Two provinces with cities (one city without areas) and one province without cities.
const FIXTURE = JSON.stringify([
  {
    label: '甲省',
    value: 10,
    children: [
      {
        label: '甲一市',
        value: 1001,
        children: [
          { label: '甲一区', value: 100101 },
          { label: '甲二区', value: 100102 },
        ],
      },
      { label: '甲二市', value: '1002' },
    ],
  },
  {
    label: '乙省',
    value: '20',
    children: [{ label: '乙一市', value: '2001', children: [{ label: '乙一区', value: '200101' }] }],
  },
  { label: '丙岛', value: '30' },
]);

/** A loaded choice as the picker has it after its first draw (both wheels read). */
function drawn(): CityChoice {
  const c = new CityChoice();
  c.load(parseRegions(FIXTURE));
  // The getters are read for their side effect: the first read puts an unset index on 0 and copies
  // that entry into the result. `areas` is left unread, so `areaIndex` stays undefined.
  void c.provinces;
  void c.citys;
  return c;
}

// The area fields are unset, not empty, because only a wheel move runs `saveInfoData`, which reads
// `areas`. The numeric code 10 comes out as the text '10'.
it('confirmed untouched gives the first province and city, and no area', () => {
  expect(drawn().result.toJson()).toEqual({
    province: '甲省',
    city: '甲一市',
    area: undefined,
    provinceCode: '10',
    cityCode: '1001',
    areaCode: undefined,
  });
});

// With an empty region list the getters fix no index and write nothing, so the fields stay
// undefined rather than ''.
it('gives every field unset before the regions have loaded', () => {
  const c = new CityChoice();
  void c.provinces;
  void c.citys;
  expect(Object.values(c.result.toJson())).toEqual([
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
  ]);
});

describe('after a wheel move', () => {
  // Each case starts from the drawn state, with province and city on 0 and no area index. The move
  // runs `saveInfoData`, so even choosing city 0 again fills in the area, while a level without
  // entries gives ''.
  it.each<[string, (c: CityChoice) => void, Partial<Record<keyof ReturnType<CityResult['toJson']>, string>>]>(
    [
      ['city 0 again', (c) => c.selectCity(0), { city: '甲一市', area: '甲一区', areaCode: '100101' }],
      [
        'a city without areas',
        (c) => c.selectCity(1),
        { city: '甲二市', cityCode: '1002', area: '', areaCode: '' },
      ],
      [
        'another province',
        (c) => c.selectProvince(1),
        { province: '乙省', city: '乙一市', area: '乙一区', areaCode: '200101' },
      ],
      [
        'a province without cities',
        (c) => c.selectProvince(2),
        { province: '丙岛', city: '', cityCode: '', area: '', areaCode: '' },
      ],
    ],
  )('to %s', (_name, act, expected) => {
    const c = drawn();
    act(c);
    expect(c.result.toJson()).toMatchObject(expected);
  });

  // 乙省 has a single city, so a city index left on 1 would point at nothing and give an empty city.
  it('puts the city back on the first entry when the province moves', () => {
    const c = drawn();
    c.selectCity(1);
    c.selectProvince(1);
    expect(c.cityIndex).toBe(0);
    expect(c.result.city).toBe('乙一市');
  });

  it('keeps the first area of the chosen city', () => {
    const c = drawn();
    c.selectCity(0);
    c.selectProvince(0);
    expect([c.areaIndex, c.result.area]).toEqual([0, '甲一区']);
  });

  // `selectProvince(2)` leaves `cityIndex` on 0 although that city list is empty, so the next
  // province finds its first city at once.
  it('comes back to a city after a province without cities', () => {
    const c = drawn();
    c.selectProvince(2);
    c.selectProvince(1);
    expect(c.result.toJson()).toMatchObject({ province: '乙省', city: '乙一市', cityCode: '2001' });
  });
});

// The keys are present even while their values are undefined, and comparing arrays also fixes
// their order.
it('writes the result in the fixed key order', () => {
  expect(Object.keys(new CityResult().toJson())).toEqual([
    'province',
    'city',
    'area',
    'provinceCode',
    'cityCode',
    'areaCode',
  ]);
});

describe('parseRegions', () => {
  it('keeps codes in their text form and the asset order', () => {
    const regions = parseRegions(FIXTURE);
    expect(regions.map((r) => r.value)).toEqual(['10', '20', '30']);
    expect(regions[0].children?.map((r) => r.value)).toEqual(['1001', '1002']);
    expect(regions[2].children).toBeUndefined();
  });

  // The three texts fail at different steps: a value that is no array, a text `JSON.parse`
  // rejects, and an array entry that is no object.
  it.each(['{}', 'not json', '[1]'])('refuses %s', (text) => {
    expect(() => parseRegions(text)).toThrow();
  });
});

describe('the bundled region list', () => {
  const text = readFileSync(fileURLToPath(new URL('../../assets/city.json', import.meta.url)), 'utf8');
  const regions = parseRegions(text);
  // A region without children has depth 1, since the 0 keeps `Math.max` from giving -Infinity. The
  // deepest branch counts, so province, city and area give 3.
  const depth = (r: Region): number => 1 + Math.max(0, ...(r.children ?? []).map(depth));

  it('holds every province with its cities and their areas', () => {
    expect(regions).toHaveLength(31);
    expect(regions[0]).toMatchObject({ label: '北京市', value: '11' });
    for (const p of regions) {
      expect(p.children?.length, p.label).toBeGreaterThan(0);
      expect(depth(p), p.label).toBe(3);
    }
  });

  it('names the city of a municipality after it', () => {
    const shanghai = regions.find((p) => p.label === '上海市');
    expect(shanghai?.children?.[0]).toMatchObject({ label: '上海市', value: '3101' });
  });
});
