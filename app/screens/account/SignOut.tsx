// Signs the member out, then goes back; a spinner meanwhile.
import React, { useEffect } from 'react';
import { View } from 'react-native';
import Loading from '../../components/commons/Loading';
import { store } from '../../core/store';
import type { ScreenProps } from '../../navigations/types';
import { ignore } from '../../core/reporter';
import { useStyles } from '../../styles/useStyles';

export default function SignOut(_props: ScreenProps) {
  const styles = useStyles();
  useEffect(() => {
    let live = true;
    // Without a `signOut` action the chain starts from `undefined` and still goes back. The catch
    // stands before the `then`, so a failed sign-out does not leave the spinner up.
    Promise.resolve(store.get('actions')?.signOut?.())
      .catch(ignore)
      .then(() => {
        // Once this screen is left, going back would close a different one.
        if (live) store.get('goBack')();
      });
    return () => {
      live = false;
    };
  }, []);
  return (
    <View testID="screen-SignOut" style={[styles.screenStyle, styles.center]}>
      <Loading />
    </View>
  );
}
