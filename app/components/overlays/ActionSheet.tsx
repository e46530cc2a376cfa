// The bottom sheet: it bounces up when shown, always shows its handle and can
// be dragged down to close. Its control offers show and hide.
import React, {
  forwardRef,
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  SlideInDown,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

export interface SheetControl {
  show(): void;
  hide(): void;
  /** Whether the sheet is up. */
  isVisible(): boolean;
}

/**
 * The children are mounted only while the sheet is up, so any state they hold is lost when it
 * hides.
 */
export interface ActionSheetProps {
  containerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

// a drag past either of these closes the sheet
const CLOSE_DISTANCE = 100;
/**
 * In points per second. A short flick of 20 points at 900 closes the sheet, as does a slow drag of
 * 120; 60 points at 300 springs back.
 */
const CLOSE_SPEED = 800;

const ActionSheet = forwardRef<SheetControl, ActionSheetProps>(function BottomSheet(
  { containerStyle, children },
  ref,
) {
  const [visible, setVisible] = useState(false);
  const dragged = useSharedValue(0);
  const show = useCallback(() => {
    // The offset outlives a closing because the component stays mounted while it draws nothing.
    // Without this reset, a sheet dragged 140 points down would come back 140 points too low.
    dragged.value = 0;
    setVisible(true);
  }, [dragged]);
  const hide = useCallback(() => setVisible(false), []);
  const shown = useRef(visible);
  // Refreshed at each render, so isVisible can keep one identity and still answer for the latest
  // render. Right after show() it gives the old answer until the sheet has rendered again.
  shown.current = visible;
  const isVisible = useCallback(() => shown.current, []);
  useImperativeHandle(ref, () => ({ show, hide, isVisible }), [show, hide, isVisible]);

  const pan = Gesture.Pan()
    .withTestId('action-sheet-pan')
    .onUpdate((event) => {
      // An upward drag has a negative translation and is held at 0, so the sheet never lifts off
      // the bottom edge.
      dragged.value = Math.max(0, event.translationY);
    })
    .onEnd((event) => {
      if (event.translationY > CLOSE_DISTANCE || event.velocityY > CLOSE_SPEED) {
        // Gesture callbacks run on the UI thread, while hide sets React state and has to run on
        // the React Native one.
        scheduleOnRN(hide);
      } else {
        dragged.value = withSpring(0);
      }
    });
  const draggedStyle = useAnimatedStyle(() => ({ transform: [{ translateY: dragged.value }] }));

  // This return has to stay below the hooks, which must run in the same order at every render.
  if (!visible) return null;
  return (
    <View style={StyleSheet.absoluteFill} testID="action-sheet">
      <Pressable
        testID="action-sheet-backdrop"
        accessibilityLabel="إغلاق"
        style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0, 0, 0, 0.3)' }]}
        onPress={hide}
      />
      <GestureDetector gesture={pan}>
        <Animated.View
          entering={SlideInDown.springify().damping(14)}
          style={[sheet.frame, containerStyle, draggedStyle]}
        >
          <View style={sheet.handleArea}>
            <View testID="action-sheet-handle" style={sheet.handle} />
          </View>
          {children}
        </Animated.View>
      </GestureDetector>
    </View>
  );
});

const sheet = StyleSheet.create({
  frame: {
    position: 'absolute',
    bottom: 0,
    alignSelf: 'center',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    maxHeight: '90%',
  },
  handleArea: { alignItems: 'center', paddingVertical: 8 },
  handle: { width: 40, height: 5, borderRadius: 3, backgroundColor: 'rgba(128, 128, 128, 0.5)' },
});

export default ActionSheet;
