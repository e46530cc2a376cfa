// The drawer button: it swings in the primary colour while the signed-in
// member has unread alerts.
import React from 'react';
import Button, { type ButtonProps } from '../components/commons/Button';
import { useStore } from '../core/store';
import { useStyles } from '../styles/useStyles';
import CannedAnimation from './CannedAnimation';

export default function AlertingMenu(props: ButtonProps) {
  const styles = useStyles();
  const hasAlerts = useStore('currentMemberHasAlerts');
  if (!hasAlerts) return <Button {...props} />;
  const icon = { name: 'bars', ...props.icon, color: styles.$primaryColor };
  return (
    <CannedAnimation animation="swing" easing="ease-out" iterationCount="infinite">
      <Button {...props} icon={icon} />
    </CannedAnimation>
  );
}
