import type { ImageSourcePropType } from 'react-native';

/**
 * The same picture as a WebP of a quarter the size: it is the largest thing a browser draws on
 * a first visit and waits for, and its soft gradients lose nothing visible at this quality.
 */
export const SPLASH_PICTURE: ImageSourcePropType = require('../../../assets/images/splash-web.webp');
