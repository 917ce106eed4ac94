import {
  StyleSheet,
  Text as DefaultText,
  TextInput as DefaultTextInput,
  TouchableOpacity,
  View as DefaultView,
  type TouchableOpacityProps,
} from 'react-native';

import type { ColorOverride } from './palette';
import { useThemeColor } from './useThemeColor';

/** Colours a caller gives in place of the palette's, one for each scheme. */
export interface ThemeProps {
  lightColor?: string;
  darkColor?: string;
}

export type TextProps = ThemeProps & DefaultText['props'];
export type ViewProps = ThemeProps & DefaultView['props'];
export type TextInputProps = ThemeProps & DefaultTextInput['props'];

function overrideOf({ lightColor, darkColor }: ThemeProps): ColorOverride {
  return { light: lightColor, dark: darkColor };
}

/** Platform text in the theme's text colour; the caller's style (its colour too) is applied over it. */
export function Text({ style, lightColor, darkColor, ...otherProps }: TextProps) {
  const color = useThemeColor(overrideOf({ lightColor, darkColor }), 'text');
  return <DefaultText style={[{ color }, style]} {...otherProps} />;
}

/** Platform view on the theme's background; the caller's style is applied over it. */
export function View({ style, lightColor, darkColor, ...otherProps }: ViewProps) {
  const backgroundColor = useThemeColor(overrideOf({ lightColor, darkColor }), 'background');
  return <DefaultView style={[{ backgroundColor }, style]} {...otherProps} />;
}

/** Platform text input in the theme's input colours, rounded and padded; the caller's style is applied over it. */
export function TextInput({ style, lightColor, darkColor, placeholderTextColor, ...otherProps }: TextInputProps) {
  const override = overrideOf({ lightColor, darkColor });
  const color = useThemeColor(override, 'text');
  const backgroundColor = useThemeColor(override, 'inputBackgroundColor');
  const placeholder = useThemeColor({}, 'placeholderTextColor');
  return (
    <DefaultTextInput
      style={[{ color, backgroundColor }, styles.input, style]}
      placeholderTextColor={placeholderTextColor ?? placeholder}
      {...otherProps}
    />
  );
}

export type ButtonProps = ThemeProps &
  TouchableOpacityProps & {
    /** The bold text on the button. */
    title?: string;
    /** "secondary" for the secondary colours; anything else (the default "primary") for the primary ones. */
    color?: string;
  };

/**
 * A touchable with a bold, centred title. `lightColor` / `darkColor` replace the background and the
 * border only: the title keeps its palette colour, so it stays readable on the caller's colour.
 */
export function Button({ style, lightColor, darkColor, title, color = 'primary', ...otherProps }: ButtonProps) {
  const secondary = color === 'secondary';
  const override = overrideOf({ lightColor, darkColor });
  const backgroundColor = useThemeColor(override, secondary ? 'secondaryButtonBackground' : 'primaryButtonBackground');
  const borderColor = useThemeColor(override, 'buttonBorderColor');
  const titleColor = useThemeColor({}, secondary ? 'secondaryButtonText' : 'primaryButtonText');
  return (
    <TouchableOpacity style={[{ backgroundColor, borderColor }, styles.button, style]} {...otherProps}>
      <DefaultText style={[styles.title, { color: titleColor }]}>{title}</DefaultText>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  input: { borderRadius: 10, padding: 10 },
  button: { borderWidth: 2, borderRadius: 10, padding: 10, alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: 'bold', textAlign: 'center' },
});
