/*
 * Checks how a location setting and a device id become the simulated phone's place. Without a
 * setting the id alone decides, so a browser keeps its place across reloads; a setting can name a
 * city or a failure instead.
 */
import { PLACES } from '../backend/places';
import { locationOf, locationSetting } from './lbs_channel';

describe("a browser's simulated location", () => {
  it('stays at one place of the world for one browser, and differs between browsers', () => {
    const here = locationSetting(null, 'sim-ruvid-aaaa1111');
    expect(locationSetting(null, 'sim-ruvid-aaaa1111')).toEqual(here);
    const places = new Set(
      ['sim-ruvid-1', 'sim-ruvid-2', 'sim-ruvid-3', 'sim-ruvid-4', 'sim-ruvid-5'].map(
        (id) => locationSetting(null, id)?.location?.city,
      ),
    );
    // Different ids may share a city, so only some spread is asked for.
    expect(places.size).toBeGreaterThan(1);
    expect(PLACES.map((p) => locationOf(p))).toContainEqual(here!.location);
  });

  // A city matches with or without its "市" ending. An unknown name gives null, on which the
  // browser host falls back to the id's place.
  it.each([
    ['北京市', { location: locationOf(PLACES.find((p) => p.city === '北京市')!) }],
    ['成都', { location: locationOf(PLACES.find((p) => p.city === '成都市')!) }],
    ['silent', { silent: true }],
    ['error', { location: null }],
    ['火星', null],
  ])('takes the setting %s', (setting, expected) => {
    expect(locationSetting(setting, 'sim-ruvid-x')).toEqual(expected);
  });

  it('answers a place with the texts a phone gives', () => {
    expect(locationOf(PLACES[0]!)).toEqual({
      lng: '113.930478',
      lat: '22.533191',
      city: '深圳市',
      province: '广东省',
      nation: '中国',
    });
  });
});
