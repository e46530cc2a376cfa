// The platform switch in the app's colours; every property given wins.
import React from 'react';
import { Switch, type SwitchProps } from 'react-native';
import { useStyles } from '../../styles/useStyles';

export default function MySwitch(props: SwitchProps) {
  const styles = useStyles();
  const defaults = {
    thumbColor: '#d3d3d3',
    // the web switch has a thumb colour of its own for the on side
    activeThumbColor: '#d3d3d3',
    // the older thumb setting of the platform
    thumbTintColor: '#FFF',
    trackColor: { false: '#d3d3d3', true: styles.$primaryColor },
  } as SwitchProps;
  return <Switch {...defaults} {...props} />;
}
