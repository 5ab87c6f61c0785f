// The regions of the city picker and the choice on its wheels.
import { isJsonMap } from '@/common/jsonMap';

/** One region: a province, a city or an area. */
export interface Region {
  label: string;
  /** The region's code, in its text form. */
  value: string;
  children?: Region[];
}

/** The chosen region; fields stay unset until the picker fills them. */
export class CityResult {
  province?: string;
  city?: string;
  area?: string;
  provinceCode?: string;
  cityCode?: string;
  areaCode?: string;

  toJson(): Record<string, string | undefined> {
    return {
      province: this.province,
      city: this.city,
      area: this.area,
      provinceCode: this.provinceCode,
      cityCode: this.cityCode,
      areaCode: this.areaCode,
    };
  }
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}

function readRegion(raw: unknown): Region {
  if (!isJsonMap(raw)) throw new Error('region is not an object');
  const o = raw;
  const region: Region = { label: textOf(o.label), value: textOf(o.value) };
  if (Array.isArray(o.children)) region.children = o.children.map(readRegion);
  return region;
}

/** Decodes the region asset: an array of { label, value, children? }, in the asset's order. */
export function parseRegions(text: string): Region[] {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new Error('region list is not an array');
  return json.map(readRegion);
}

/**
 * Indexes into the three levels. Reading a level fixes its unset index on the first entry and
 * copies that entry into the result, so what the wheels show is what a confirm gives.
 */
export class CityChoice {
  regions: Region[] = [];
  loaded = false;
  provinceIndex?: number;
  cityIndex?: number;
  areaIndex?: number;
  readonly result = new CityResult();

  load(regions: Region[]): void {
    this.regions = regions;
    this.loaded = true;
  }

  get provinces(): Region[] {
    const list = this.regions;
    if (list.length > 0 && this.provinceIndex === undefined) {
      this.provinceIndex = 0;
      this.result.province = list[0].label;
      this.result.provinceCode = list[0].value;
    }
    return list;
  }

  get citys(): Region[] {
    const provinces = this.provinces;
    const list =
      (this.provinceIndex === undefined ? undefined : provinces[this.provinceIndex]?.children) ?? [];
    if (list.length > 0 && this.cityIndex === undefined) {
      this.cityIndex = 0;
      this.result.city = list[0].label;
      this.result.cityCode = list[0].value;
    }
    return list;
  }

  get areas(): Region[] {
    const cities = this.citys;
    const list = (this.cityIndex === undefined ? undefined : cities[this.cityIndex]?.children) ?? [];
    if (list.length > 0 && this.areaIndex === undefined) {
      this.areaIndex = 0;
      this.result.area = list[0].label;
      this.result.areaCode = list[0].value;
    }
    return list;
  }

  /** The province wheel settled on `index`: the city (and area) go back to the first entry. */
  selectProvince(index: number): void {
    this.provinceIndex = index;
    if (this.cityIndex !== undefined) this.cityIndex = 0;
    if (this.areaIndex !== undefined) this.areaIndex = 0;
    this.saveInfoData();
  }

  selectCity(index: number): void {
    this.cityIndex = index;
    if (this.areaIndex !== undefined) this.areaIndex = 0;
    this.saveInfoData();
  }

  /** Copies the entries at the current indexes into the result (empty texts where there are none). */
  saveInfoData(): void {
    const provinces = this.provinces;
    const cities = this.citys;
    const areas = this.areas;
    const r = this.result;
    const p = this.provinceIndex === undefined ? undefined : provinces[this.provinceIndex];
    r.province = p?.label ?? '';
    r.provinceCode = p?.value ?? '';
    const c = this.cityIndex === undefined ? undefined : cities[this.cityIndex];
    r.city = c?.label ?? '';
    r.cityCode = c?.value ?? '';
    const a = this.areaIndex === undefined ? undefined : areas[this.areaIndex];
    r.area = a?.label ?? '';
    r.areaCode = a?.value ?? '';
  }
}
