import { memo, useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { cellColors, makeBlockies } from './identicon';

export interface BlockiesProps {
  /** The address whose identicon is shown. */
  blockies: string;
  /** Size, corners and place of the picture. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function BlockiesView({ blockies, style, testID }: BlockiesProps) {
  const { side, cells } = useMemo(() => {
    if (!blockies) return { side: 0, cells: [] };
    const picture = makeBlockies(blockies);
    const colors = cellColors(picture);
    const size = picture.size;
    return {
      side: size,
      cells: picture.cells.map((kind, i) => ({ x: i % size, y: Math.floor(i / size), fill: colors[kind] })),
    };
  }, [blockies]);
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {cells.length > 0 && (
        <Svg width="100%" height="100%" viewBox={`0 0 ${side} ${side}`} preserveAspectRatio="none">
          {cells.map(({ x, y, fill }) => (
            // A hair of overlap keeps seams from showing between cells when scaled.
            <Rect key={`${x}-${y}`} x={x} y={y} width={1.02} height={1.02} fill={fill} />
          ))}
        </Svg>
      )}
    </View>
  );
}

/**
 * The identicon of an address; drawn again only when the address (or the frame's style) changes, not
 * when its parent draws again. An empty address shows an empty picture.
 */
export const Blockies = memo(BlockiesView);

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
