import type { ImageSourcePropType } from 'react-native';

/** The app's pink accent (links and confirm texts of the start pages). */
export const LOGIN_ACCENT = 0xffff288b;
export const DROVEL_COLOR = 0xffff6b35;
export const VEXA_COLOR = 0xff22b35e;
export const APPLE_COLOR = 0xff111111;

/** The picture behind the splash and the login page. */
export { launcherBackground } from './launcher_picture';

export const loginIcons = {
  drovel: require('./images/login_drovel.png') as ImageSourcePropType,
  vexa: require('./images/login_vexa.png') as ImageSourcePropType,
  drovelRound: require('./images/login_drovel_ios.png') as ImageSourcePropType,
  vexaRound: require('./images/login_vexa_ios.png') as ImageSourcePropType,
  appleRound: require('./images/login_apple_ios.png') as ImageSourcePropType,
};

/**
 * Height of the start picture, drawn across the screen's width: 1.52 times the width on iOS,
 * 570 points elsewhere (not scaled). The splash and the login page use the same, so the
 * change shows no jump.
 */
export function launcherPictureHeight(screenWidth: number, ios: boolean): number {
  return ios ? screenWidth * 1.52 : 570;
}

/** Space below the login buttons, in points (not scaled): 15 on a wide screen, else 74. */
export function providerAreaBottom(screenWidth: number, screenHeight: number): number {
  return 2 * screenWidth > screenHeight ? 15 : 74;
}
