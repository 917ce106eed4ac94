import { Image, StyleSheet, Text, TouchableOpacity, View, type TouchableOpacityProps } from 'react-native';

import { resolvePicture, type PictureRef } from './picture';

export type CardProps = TouchableOpacityProps & {
  /** The tile's picture: an id of the picture table or a picture source. */
  icon?: PictureRef;
  title?: string;
};

/** A tile of the home screen: a picture with its title below, centred, on rounded corners. */
export function Card({ icon, title, style, ...otherProps }: CardProps) {
  const source = resolvePicture(icon);
  return (
    <TouchableOpacity {...otherProps} style={[style, styles.card]}>
      <View style={styles.frame}>{source !== undefined && <Image source={source} style={styles.icon} resizeMode="center" />}</View>
      <Text style={styles.title}>{title}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', justifyContent: 'center', borderRadius: 10 },
  // "center" keeps a small picture at its own size and shrinks only one larger than the frame.
  frame: { width: 65, height: 60, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 65, height: 60 },
  title: { color: 'white', fontSize: 14, marginTop: 10 },
});
