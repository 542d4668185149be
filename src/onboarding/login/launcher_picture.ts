import type { ImageSourcePropType } from 'react-native';

/** The picture behind the splash and the login page: the app's own asset. */
export const launcherBackground = require('./images/launcher_background.png') as ImageSourcePropType;
