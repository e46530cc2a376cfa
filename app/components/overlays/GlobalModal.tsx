// The global modal: the `modal` record's component on its side (bottom when
// none is given). A press on the backdrop hides it and keeps its content.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { FadeIn, SlideInDown, SlideInUp } from 'react-native-reanimated';
import { store, useStore } from '../../core/store';
import CustomSafeAreaView from '../../navigations/CustomSafeAreaView';
import { useStyles } from '../../styles/useStyles';

/**
 * The `modal` record drives everything here. While `isVisible` is set, the component picks a frame
 * style and an entrance from `position` and draws the record's component over a dimmed backdrop. A
 * backdrop press writes back a copy of the record with just the flag changed, so the same content
 * can be shown again by setting the flag.
 */
function hideModal() {
  store.set({ modal: { ...store.get('modal'), isVisible: false } });
}

export default function GlobalModal() {
  const styles = useStyles();
  const modal = useStore('modal');
  const width = useStore('width');
  const height = useStore('height');
  const isAndroid = useStore('isAndroid');
  // This return stands after the hooks, which must run in the same order on each render. Returning
  // null unmounts the content, so its local state is lost although its element stays in the
  // record.
  if (!modal?.isVisible) return null;

  const position = modal.position ?? 'bottom';
  const table = styles as unknown as Record<string, object | undefined>;
  // The style is found by name: 'top' looks up `topModalView`. A position without such a style
  // gets `modalView`.
  const frame = table[`${position}ModalView`] ?? styles.modalView;
  const entering = position === 'bottom' ? SlideInDown : position === 'top' ? SlideInUp : FadeIn;

  return (
    <View testID="global-modal" style={[StyleSheet.absoluteFill, styles.modalWrapper]}>
      <Pressable
        testID="global-modal-backdrop"
        accessibilityLabel="إغلاق"
        style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0, 0, 0, 0.7)' }]}
        onPress={hideModal}
      />
      <Animated.View
        entering={entering}
        pointerEvents="box-none"
        style={{
          width,
          height,
          maxWidth: '100%',
          maxHeight: '100%',
          justifyContent: 'center',
          alignItems: 'center',
        }}
      >
        <CustomSafeAreaView position={position} passedStyle={frame}>
          <View style={isAndroid ? styles.pb2 : undefined}>{modal.component}</View>
        </CustomSafeAreaView>
      </Animated.View>
    </View>
  );
}
