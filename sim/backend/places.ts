/** A place of the simulated world: its names as a map service gives them and where it lies. */
export interface SimPlace {
  province: string;
  city: string;
  district: string;
  lng: number;
  lat: number;
}

/** The places of the simulated world: where seeded users live and where a simulated phone can be. */
export const PLACES: readonly SimPlace[] = [
  { province: '广东省', city: '深圳市', district: '南山区', lng: 113.930478, lat: 22.533191 },
  { province: '广东省', city: '广州市', district: '天河区', lng: 113.3612, lat: 23.12468 },
  { province: '浙江省', city: '杭州市', district: '西湖区', lng: 120.130203, lat: 30.259324 },
  { province: '上海市', city: '上海市', district: '徐汇区', lng: 121.436525, lat: 31.188523 },
  { province: '北京市', city: '北京市', district: '朝阳区', lng: 116.443108, lat: 39.92147 },
  { province: '四川省', city: '成都市', district: '锦江区', lng: 104.083347, lat: 30.656661 },
  { province: '湖北省', city: '武汉市', district: '洪山区', lng: 114.343796, lat: 30.500247 },
  { province: '江苏省', city: '南京市', district: '鼓楼区', lng: 118.769739, lat: 32.066966 },
  { province: '福建省', city: '厦门市', district: '思明区', lng: 118.082745, lat: 24.445676 },
  { province: '陕西省', city: '西安市', district: '雁塔区', lng: 108.948024, lat: 34.22226 },
  { province: '重庆市', city: '重庆市', district: '渝中区', lng: 106.568956, lat: 29.55275 },
  { province: '湖南省', city: '长沙市', district: '岳麓区', lng: 112.93142, lat: 28.235193 },
  { province: '黑龙江省', city: '哈尔滨市', district: '南岗区', lng: 126.669653, lat: 45.760069 },
  { province: '内蒙古自治区', city: '呼和浩特市', district: '新城区', lng: 111.665544, lat: 40.858316 },
];

/** How far from a place (in degrees, about 55 km) a location still counts as that place. */
const NEAR_DEGREES = 0.5;

/** The place a location lies in: the nearest one within reach, or null far from all of them. */
export function placeAt(lng: number, lat: number): SimPlace | null {
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null;
  let best: SimPlace | null = null;
  let bestDistance = Infinity;
  for (const p of PLACES) {
    // Degrees of longitude shrink towards the poles.
    const dx = (p.lng - lng) * Math.cos((lat * Math.PI) / 180);
    const d = Math.hypot(dx, p.lat - lat);
    if (d < bestDistance) {
      best = p;
      bestDistance = d;
    }
  }
  return bestDistance <= NEAR_DEGREES ? best : null;
}

/** A place as the profile keeps it: province, city and district joined by "|". */
export function locationText(p: SimPlace): string {
  return `${p.province}|${p.city}|${p.district}`;
}
