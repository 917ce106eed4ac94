import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  TouchableOpacity,
  View,
} from 'react-native';

import { images } from '@/app/images';
import { hardwareBack } from '@/platform/hardwareBack';
import { Ionicons } from '@/ui/icons';
import { Text } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';

import type { ToolHead } from './hubRules';
import type { ToolName } from './toolTypes';

/** What a tool learns of the sheet it is drawn in. */
export interface ToolSheetState {
  /** The sheet is shown. A tool stays mounted while its sheet is hidden and keeps its state. */
  shown: boolean;
  /** Replaces the head's title (a card tool whose title follows its step); none restores the usual one. */
  setTitle(title: string | undefined): void;
}

// Outside a sheet (a tool drawn on its own) the tool counts as shown.
const ToolSheetContext = createContext<ToolSheetState>({ shown: true, setTitle: () => undefined });

/** The state of the sheet that the calling tool is drawn in. */
export function useToolSheet(): ToolSheetState {
  return useContext(ToolSheetContext);
}

/** How far below its place a sheet starts when it slides up. */
const SLIDE_FROM = 600;
const SLIDE_MS = 250;

export interface ToolSheetProps {
  name: ToolName;
  shown: boolean;
  /** The close icon and the hardware back button (while shown) ask for this; keep it stable. */
  onClose(): void;
  /** The picture and bold title of a card tool; none for a tool that draws its own head. */
  head?: ToolHead;
  children: ReactNode;
}

/**
 * A tool's sheet: it slides up from the bottom over a dimmed backdrop and carries a close icon at its top
 * right. It is mounted with the hub and only hidden when closed, so the tool inside keeps its state.
 */
export function ToolSheet({ name, shown, onClose, head, children }: ToolSheetProps) {
  const overlay = useThemeColor({}, 'pickerOverlay');
  const background = useThemeColor({}, 'background');
  const iconColor = useThemeColor({}, 'text');
  const [title, setTitle] = useState<string | undefined>(undefined);
  const [slide] = useState(() => new Animated.Value(SLIDE_FROM));

  useEffect(() => {
    if (!shown) {
      slide.setValue(SLIDE_FROM);
      return undefined;
    }
    Animated.timing(slide, { toValue: 0, duration: SLIDE_MS, useNativeDriver: Platform.OS !== 'web' }).start();
    // The newest handler is asked first: while the sheet is shown, back closes it and goes no further.
    return hardwareBack.subscribe(() => {
      onClose();
      return true;
    });
  }, [shown, slide, onClose]);

  const state = useMemo<ToolSheetState>(() => ({ shown, setTitle }), [shown]);

  return (
    <View
      style={[StyleSheet.absoluteFill, styles.layer, { backgroundColor: overlay }, !shown && styles.hidden]}
      pointerEvents={shown ? 'auto' : 'none'}
      testID={`tool-sheet-${name}`}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.bottom}>
        <Animated.View style={[styles.sheet, { backgroundColor: background, transform: [{ translateY: slide }] }]}>
          <TouchableOpacity
            style={styles.close}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="close"
            testID={`tool-close-${name}`}
          >
            <Ionicons name="close-circle-outline" size={30} color={iconColor} />
          </TouchableOpacity>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            {head && (
              <View style={styles.head}>
                <Image source={images[head.picture]} style={styles.picture} resizeMode="contain" />
                <Text style={styles.title} testID={`tool-title-${name}`}>
                  {title ?? head.title}
                </Text>
              </View>
            )}
            <ToolSheetContext.Provider value={state}>{children}</ToolSheetContext.Provider>
          </ScrollView>
        </Animated.View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 100, elevation: 100 },
  hidden: { display: 'none' },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '90%',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 8,
    paddingBottom: 24,
  },
  close: { alignSelf: 'flex-end', paddingHorizontal: 12 },
  content: { paddingHorizontal: 20, flexGrow: 1 },
  head: { alignItems: 'center', marginBottom: 12 },
  picture: { width: 100, height: 70 },
  title: { fontWeight: 'bold', fontSize: 18, marginTop: 8, textAlign: 'center' },
});
