import { type ReactNode, useEffect, useState } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onKeyboardChange } from '../platform/keyboard';
import { makeStyles } from './makeStyles';
import { radius, space } from './theme';
import { useDialogShown } from './useDialogShown';

export interface BottomSheetProps {
  /** The opener decides; the sheet never hides itself. */
  visible: boolean;
  /** Asked for by a tap on the backdrop and by the system back action. */
  onClose: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The frame every sheet sits in: a panel sliding up from the bottom edge over a dimmed backdrop.
 * While the on-screen keyboard is shown the panel reaches down to it, else it keeps clear of the
 * bottom safe area.
 */
export function BottomSheet({ visible, onClose, style, children }: BottomSheetProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const bottom = keyboardHeight > 0 ? keyboardHeight : insets.bottom;
  const rise = useRise(visible);
  const covered = useDialogShown();
  return (
    // The backdrop fades in where it stands while the panel slides up from the bottom edge.
    <Modal
      visible={visible}
      transparent
      animationType={modalAnimation(visible)}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      {...outOfReach(covered)}
    >
      <View style={styles.fill}>
        <Pressable
          style={styles.backdrop}
          accessibilityRole="button"
          accessibilityLabel="Sluiten"
          onPress={onClose}
        />
        <Animated.View
          style={[
            styles.panel,
            { paddingBottom: bottom + space.lg, transform: [{ translateY: rise }] },
            style,
          ]}
        >
          <View style={styles.grabber} />
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * On the web a fading-out modal keeps its focus trap until it is gone, pulling the focus of a field
 * tapped meanwhile (in the next sheet) back into itself, and then gives the focus to the control
 * that opened it; so there a hidden sheet leaves at once and typing always lands where it is aimed.
 */
function modalAnimation(visible: boolean): 'fade' | 'none' {
  return Platform.OS === 'web' && !visible ? 'none' : 'fade';
}

/**
 * A dialog lies over every sheet; under it react-native-web takes the sheet's dialog role away but
 * leaves its aria-modal, which no element without that role may carry. The covered sheet is taken
 * out of reach instead (inert: neither focused nor announced) until the dialog closes.
 */
function outOfReach(covered: boolean): { inert?: true } {
  return covered ? { inert: true } : {};
}

/** Points the on-screen keyboard covers, 0 while it is hidden; followed for the sheet's whole life. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => onKeyboardChange(setHeight), []);
  return height;
}

const RISE_FROM = 480;

/** The panel's offset below its place, running to 0 each time the sheet is shown. */
function useRise(visible: boolean): Animated.Value {
  const [offset] = useState(() => new Animated.Value(RISE_FROM));
  useEffect(() => {
    if (!visible) {
      offset.setValue(RISE_FROM);
      return;
    }
    const animation = Animated.timing(offset, {
      toValue: 0,
      duration: 220,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [visible, offset]);
  return offset;
}

const useStyles = makeStyles((colors) => ({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  panel: {
    maxHeight: '90%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingHorizontal: space.lg,
    paddingTop: space.sm,
  },
  grabber: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: radius.pill,
    backgroundColor: colors.border,
    marginBottom: space.md,
  },
}));
