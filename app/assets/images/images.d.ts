// Pictures imported as image sources (a number on the phone, an address on the web).
declare module '*.png' {
  const source: import('react-native').ImageSourcePropType;
  export default source;
}
