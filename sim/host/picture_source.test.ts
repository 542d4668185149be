/*
 * Runs captures through the app's picture port and checks the returned size and the recorded
 * request.
 */
import { installTestHost } from '@test_support/host';
import { pictureSource } from '@platform/picture_source';
import { installSimPictureSource } from './picture_source';

describe('the simulated camera capture', () => {
  // For 800 the height is 1440 * 800 / 1080 = 1066.67, rounded to 1067; 2000 exceeds the photo's
  // width, so it stays 1080 by 1440.
  it.each([
    [800, { width: 800, height: 1067 }],
    [2000, { width: 1080, height: 1440 }],
  ])('scales the 1080 px photo down to at most %p px wide, keeping its shape', async (maxWidth, size) => {
    const { host } = installTestHost();
    const state = installSimPictureSource(host);
    const photo = await pictureSource().capturePhoto({ preferFront: true, maxWidth });
    expect({ width: photo!.width, height: photo!.height }).toEqual(size);
    // The record keeps the width asked for, 2000 included, not the capped one.
    expect(state.captures).toEqual([{ preferFront: true, maxWidth }]);
  });

  it('gives nothing when the user backs out of the camera', async () => {
    const { host } = installTestHost();
    installSimPictureSource(host);
    host.script('sim/picture_source', 'capturePhoto', { answer: null });
    expect(await pictureSource().capturePhoto({ preferFront: true, maxWidth: 800 })).toBeNull();
  });
});
