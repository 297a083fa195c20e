// The region table of the address picker (the client shows the same package),
// so a province, city and district are accepted only as the picker offers them:
// each code with its own name, the city inside the province, the district
// inside the city.
import { areaList } from '@vant/area-data';

export interface Region {
  provinceId: string;
  province: string;
  cityId: string;
  city: string;
  areaId: string;
  area: string;
}

const CODE = /^\d{6}$/;

export function isKnownRegion(r: Region): boolean {
  if (![r.provinceId, r.cityId, r.areaId].every((code) => CODE.test(code))) return false;
  return (
    areaList.province_list[r.provinceId] === r.province &&
    areaList.city_list[r.cityId] === r.city &&
    areaList.county_list[r.areaId] === r.area &&
    r.cityId.slice(0, 2) === r.provinceId.slice(0, 2) &&
    r.areaId.slice(0, 4) === r.cityId.slice(0, 4)
  );
}
