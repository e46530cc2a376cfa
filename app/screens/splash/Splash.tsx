// The start-up screen: the animated logo, a spinner and the status lines
// while start-up runs, the error lines when the sync fails for good.
import React from 'react';
import { Text, View } from 'react-native';
import { adUnitId } from '../../components/ads/adUnits';
import Loading from '../../components/commons/Loading';
import CustomSafeAreaView from '../../navigations/CustomSafeAreaView';
import type { ScreenProps } from '../../navigations/types';
import { ads } from '../../platform/ads';
import { useStyles } from '../../styles/useStyles';
import Logo from './Logo';
import RandomizedAnimatableView from './RandomizedAnimatableView';
import { useStartup } from './useStartup';

/**
 * The move to Home is not made here but by `useStartup`. The ad request stands in the render body,
 * so it runs again whenever a line is added.
 */
export default function Splash({ navigation }: ScreenProps) {
  const styles = useStyles();
  // the ads service makes the one app-open ad of repeated requests
  ads.appOpenAd(adUnitId('appOpen'), { showOnColdStart: true });
  // This call does more than give text: mounting it starts the database, the content folders and,
  // later, the sync. `errorLines` stays empty through the retries and is filled after the final
  // failure.
  const { statusLines, errorLines } = useStartup(navigation);

  // The spinner depends on `errorLines` alone, so it keeps turning between failed attempts and
  // gives way to an empty view at the first error line. A tap on the logo changes the animation
  // and leaves start-up as it is.
  return (
    <>
      <CustomSafeAreaView position="top" />
      <View
        testID="screen-Splash"
        style={[styles.screenStyle, styles.contentCenter, styles.itemsCenter]}
      >
        <RandomizedAnimatableView activeOnClick>
          <Logo style="splashLogo" />
        </RandomizedAnimatableView>
        <View style={styles.space} />
        {errorLines.length === 0 ? (
          <Loading />
        ) : (
          <View testID="splash-no-spinner" style={styles.my2} />
        )}
        <View style={[styles.alignEnd, styles.absoluteBottom, styles.p1]}>
          {statusLines.map((line, index) => (
            <Text
              key={`status-${index}`}
              testID="splash-status"
              style={[styles.text, styles.splashText]}
            >
              {line}
            </Text>
          ))}
          {errorLines.map((line, index) => (
            <Text
              key={`error-${index}`}
              testID="splash-error"
              style={[styles.text, styles.splashText, styles.errorText]}
            >
              {line}
            </Text>
          ))}
        </View>
      </View>
    </>
  );
}
