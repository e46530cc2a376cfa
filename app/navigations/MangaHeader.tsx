// The manga page's bar. On phones it floats over the page, transparent with
// glassy white buttons until the header block has gone under it, then in the
// bar's colours; the title fades in as the block moves up. On tablets it is an
// ordinary bar.
import React, { useCallback, useState } from 'react';
import { type LayoutChangeEvent, StatusBar, View } from 'react-native';
import Animated, {
  type SharedValue,
  useAnimatedReaction,
  useAnimatedStyle,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import Button, { type AnimatedLook } from '../components/commons/Button';
import { headerRanges, layerValue } from '../components/manga/mangaPage';
import { store, useStore } from '../core/store';
import type { NavigationLike } from '../core/storeTypes';
import { useSafeAreaStyle } from '../sync/pictureCache';
import { useStyles } from '../styles/useStyles';
import { outsideText } from '../core/outsideText';
import type { MangaRow } from '../database/records';

export interface MangaHeaderProps {
  manga: MangaRow;
  /**
   * Measured against the title's range on the UI thread, so the title fades without a render of
   * this component.
   */
  globalY: SharedValue<number>;
  /**
   * Written by this header on phones: its own height, once laid out. The screen that owns the
   * value sees the change.
   */
  offsetY: SharedValue<number>;
  /**
   * Truthy once the bar is to be opaque. It may be a number, so readers turn it into a boolean
   * first.
   */
  enableHeaderTrans: SharedValue<boolean | number>;
  /** The screen's own navigation, used while no header has stored one. */
  navigation?: NavigationLike | null;
}

const CLEAR = 'rgba(0, 0, 0, 0)';

/** The navigation that pops this page and opens the drawer. */
function navigationOf(own?: NavigationLike | null): NavigationLike | null | undefined {
  // Looked up at each press, since a header may have stored its navigation after this one was
  // drawn. With neither, the presses do nothing.
  return store.get('navigator')?.navigation ?? own;
}

/**
 * On phones three parts change with the shared values, each in its own way: the bar's colour
 * through React state, the buttons through a worklet they are handed, the title through an
 * animated style. On tablets none of them moves.
 */
export default function MangaHeader({
  manga,
  globalY,
  offsetY,
  enableHeaderTrans,
  navigation,
}: MangaHeaderProps) {
  const styles = useStyles();
  const width = useStore('width');
  const isTablet = !!styles.$isTablet;
  const [safeArea] = useSafeAreaStyle({});
  // whether the bar is opaque; its colour comes from the current table
  const [barOpaque, setBarOpaque] = useState(false);
  // A store without canEditManga counts as no right to edit, and the edit button is left out.
  const canEdit = !!store.get('canEditManga')?.();

  // Plain strings picked from the style table; the button worklet captures just the two it needs
  // instead of the whole table.
  const opaqueColour: string = styles.navBar.backgroundColor;
  const titleColour: string = styles.navTitle.color;
  const glassColour: string = styles.primaryGlassyButton.backgroundColor;

  // the bar's look is set on the main thread
  useAnimatedReaction(
    () => !!enableHeaderTrans.value,
    (now, before) => {
      // The earlier value is null on the first run, so the starting state is passed on too; after
      // that only a real flip gets through. A change from 0.5 to 1 is none, as both count as true.
      if (isTablet || now === before) return;
      // A React state setter must not be called on the UI thread, where this reaction runs.
      scheduleOnRN(setBarOpaque, now);
    },
  );

  // Both looks set the same keys with the same border width and margin, so a button keeps its size
  // when they swap: the opaque look hides the border by colour instead of removing it. New theme
  // colours make a new worklet.
  const buttonLook = useCallback(
    (toggle: SharedValue<boolean | number>): AnimatedLook => {
      'worklet';
      const opaque = !!toggle.value;
      return opaque
        ? {
            iconColor: titleColour,
            buttonStyle: {
              borderWidth: 0.7,
              borderColor: 'transparent',
              marginLeft: 3,
              borderRadius: 0,
              backgroundColor: 'transparent',
            },
          }
        : {
            iconColor: 'white',
            buttonStyle: {
              backgroundColor: glassColour,
              borderRadius: 150,
              borderWidth: 0.7,
              borderColor: 'white',
              marginLeft: 3,
            },
          };
    },
    [titleColour, glassColour],
  );

  // The range depends on the measured height, so a new offsetY moves the fade as well as scrolling
  // does.
  const titleFade = useAnimatedStyle(() => ({
    opacity: isTablet ? 1 : layerValue(headerRanges(offsetY.value).title, globalY.value),
  }));

  // Runs after the first layout and again when the layout changes, for instance on rotation. Until
  // then offsetY holds what the screen gave it.
  const measure = (event: LayoutChangeEvent) => {
    if (!isTablet) offsetY.value = event.nativeEvent.layout.height;
  };

  const goBack = () => navigationOf(navigation)?.goBack();
  const toggleDrawer = () => navigationOf(navigation)?.toggleDrawer?.();
  const openEditPage = () => store.get('goTo')('MangaForm', { manga }, manga?.id);
  const openQuickSearch = () => store.get('goTo')('QuickSearch');

  // Only null and undefined fall through: a manga with id 42 and a null title shows "42", while an
  // empty title stays empty.
  const title =
    manga?.title !== undefined && manga?.title !== null
      ? String(manga.title)
      : manga?.id !== undefined && manga?.id !== null
        ? String(manga.id)
        : '';

  // White is the starting colour on phones, matching the clear look; the button worklet takes over
  // from there.
  const iconColour = isTablet ? titleColour : 'white';
  // A fixed square of 36 around an icon of 24 leaves 6 on each side. Horizontal and vertical
  // padding are zeroed too, because in React Native they win over the general padding.
  const phoneButton = {
    glassy: true,
    grouped: true,
    hitSlop: styles.$hitSlop,
    containerStyle: {
      width: 36,
      height: 36,
      minHeight: 36,
      padding: 0,
      paddingHorizontal: 0,
      paddingVertical: 0,
      justifyContent: 'center' as const,
      alignItems: 'center' as const,
    },
    animationColorToggle: enableHeaderTrans,
    setAnimationIconColor: buttonLook,
  };
  const tabletButton = { glassy: true, hitSlop: styles.$hitSlop };
  // Spread after icon and onPress on each button, so a key of those names added to either object
  // would override them.
  const buttonProps = isTablet ? tabletButton : phoneButton;
  const icon = (name: string) => ({
    name,
    color: iconColour,
    size: isTablet ? undefined : 24,
    style: isTablet ? undefined : { lineHeight: 24 },
  });

  // One row serves both layouts. The title's width is the window's less 14 button sizes: 400 wide
  // with a size of 20 leaves 120. It does not depend on whether the edit button is shown.
  const row = (
    <View style={[styles.mangaNavBar, !isTablet && { paddingTop: 0 }]} testID="manga-header-row">
      <View style={[styles.flexRow, styles.itemsCenter]}>
        <Button
          testID="manga-header-back"
          icon={icon('chevron-left')}
          onPress={goBack}
          {...buttonProps}
        />
        <Animated.Text
          testID="screen-MangaShow-title"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[
            styles.navTitle,
            styles.ml1,
            { width: width - 14 * styles.$iconicButtonSize, maxWidth: undefined },
            !isTablet && { color: titleColour },
            titleFade,
          ]}
        >
          {outsideText(title)}
        </Animated.Text>
      </View>
      <View style={[styles.flexRow, styles.itemsCenter]}>
        {canEdit ? (
          <Button
            testID="manga-header-edit"
            icon={icon('hammer')}
            onPress={openEditPage}
            {...buttonProps}
          />
        ) : null}
        <Button
          testID="manga-header-search"
          icon={icon('search')}
          onPress={openQuickSearch}
          {...buttonProps}
        />
        <Button
          testID="manga-header-menu"
          icon={icon('bars')}
          onPress={toggleDrawer}
          {...buttonProps}
        />
      </View>
    </View>
  );

  // The tablet bar has no onLayout and sets no status bar, so offsetY is left alone here.
  if (isTablet) {
    return (
      <View testID="manga-header" style={[styles.headerBackgroundColor, safeArea]}>
        {row}
      </View>
    );
  }
  // The background colour stands last in the list, so it overrides one from the two styles before
  // it.
  return (
    <View
      testID="manga-header"
      onLayout={measure}
      style={[styles.fixedHeader, safeArea, { backgroundColor: barOpaque ? opaqueColour : CLEAR }]}
    >
      <StatusBar barStyle="light-content" backgroundColor="transparent" translucent />
      {row}
    </View>
  );
}
