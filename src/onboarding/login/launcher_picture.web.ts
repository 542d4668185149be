import type { ImageSourcePropType } from 'react-native';

/**
 * The picture behind the splash and the login page. In the browser it is the same file the page's
 * launch screen preloads and draws (public/launch_background.png), so that it is downloaded once.
 */
export const launcherBackground: ImageSourcePropType = { uri: '/launch_background.png', width: 750, height: 1140 };
