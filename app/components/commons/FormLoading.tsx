// The spinner slot under a form's submit button.
import React from 'react';
import { View } from 'react-native';
import { useStyles } from '../../styles/useStyles';
import Loading from './Loading';

/**
 * The slot is kept while idle too: a View with the p2 style stands where the spinner's p1 View
 * goes, so something is always rendered.
 */
export default function FormLoading({ isLoading }: { isLoading?: boolean }) {
  const styles = useStyles();
  if (isLoading) {
    return (
      <View style={styles.p1}>
        <Loading />
      </View>
    );
  }
  return <View style={styles.p2} />;
}
