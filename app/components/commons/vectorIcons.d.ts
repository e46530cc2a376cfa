// The icon library ships no types of its own.
declare module 'react-native-vector-icons/FontAwesome5' {
  import type { ComponentType } from 'react';
  import type { StyleProp, TextProps, TextStyle } from 'react-native';

  export interface FontAwesome5Props extends TextProps {
    name: string;
    size?: number;
    color?: string;
    style?: StyleProp<TextStyle>;
    solid?: boolean;
    brand?: boolean;
    light?: boolean;
  }

  // The value is a component that also carries two functions, hence the intersection: hasIcon and
  // getFontFamily are called on the component itself, without rendering an icon.
  const FontAwesome5: ComponentType<FontAwesome5Props> & {
    hasIcon(name: string, style?: string): boolean;
    getFontFamily(style?: string): string;
  };
  export default FontAwesome5;
}
