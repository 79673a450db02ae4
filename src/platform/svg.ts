// Vector drawing for charts; the package draws on Android and on the web alike.
export { default as Svg, Rect } from 'react-native-svg';
