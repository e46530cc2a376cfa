// The default header bar: back button, the route's title in the middle, and
// the search and drawer buttons.
import { useNavigationState } from '@react-navigation/native';
import React, { useCallback, useEffect } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Button from '../components/commons/Button';
import { store } from '../core/store';
import { useStyles } from '../styles/useStyles';
import { HeaderBack, HeaderDrawerButton, HeaderFrame } from './HeaderFrame';
import type { HeaderProps } from './types';

export interface StackHeaderProps {
  navigator: HeaderProps;
  hideSearch?: boolean;
}

/** Whether the header's route is the stack's bottom route, followed as the stack changes. */
export function useIsFirstRoute(routeKey: string): boolean {
  // A state without routes gives undefined here, which never equals a string key, so the header
  // then counts as not first and its back button stays shown.
  const firstKey = useNavigationState((state) => state?.routes?.[0]?.key);
  return firstKey === routeKey;
}

export function useHeaderBarStyle() {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // Later entries of a style array win, so the inset replaces a paddingTop set in navBar; with a
  // top inset of 24 the bar's content starts 24 below its upper edge.
  return [styles.navBar, { paddingTop: insets.top }];
}

export default function StackHeader({ navigator, hideSearch = false }: StackHeaderProps) {
  const styles = useStyles();
  const barStyle = useHeaderBarStyle();
  const isFirst = useIsFirstRoute(navigator.route.key);
  const iconColor = styles.navTitle.color;

  useEffect(() => {
    // Each screen draws its own header, so without this check a header mounted later would replace
    // the stored properties of the first.
    if (!store.get('navigator')) store.set({ navigator });
    // only the first showing counts
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The store is read at press time, so the empty dependency list cannot leave an outdated goBack
  // in the callback.
  const goBack = useCallback(() => store.get('goBack')(), []);
  const search = useCallback(() => store.get('goTo')('QuickSearch'), []);
  const { navigation } = navigator;
  const toggleDrawer = useCallback(() => navigation.toggleDrawer?.(), [navigation]);

  // With hideSearch the search button is still drawn, but disabled and with the hide style, so the
  // end side keeps two buttons.
  return (
    <HeaderFrame
      testID="stack-header"
      style={barStyle}
      start={<HeaderBack hidden={isFirst} onPress={goBack} />}
      title={navigator.options.title ?? ''}
      end={
        <>
          <Button
            testID="header-search"
            glassy
            grouped={!hideSearch}
            icon={{ name: 'search', color: iconColor }}
            disabled={hideSearch}
            containerStyle={hideSearch ? styles.hide : undefined}
            onPress={hideSearch ? undefined : search}
          />
          <HeaderDrawerButton grouped={!hideSearch} onPress={toggleDrawer} />
        </>
      }
    />
  );
}
