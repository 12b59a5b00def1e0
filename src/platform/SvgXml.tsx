// Phones draw SVG text with the native SVG views, part of the bundle.
export { SvgXml } from 'react-native-svg';
