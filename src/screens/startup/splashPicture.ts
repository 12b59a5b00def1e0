import type { ImageSourcePropType } from 'react-native';

/** The splash gate's background: the designed picture, as lossless as the phone's launch screen. */
export const SPLASH_PICTURE: ImageSourcePropType = require('../../../assets/images/splash.png');
