// Every screen is drawn inside a boundary: a screen that fails while it is
// drawn shows a short message with a way back in its place, and the rest of
// the app (the headers, the drawer, the other screens) goes on.
import React, { Component, type ComponentType, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import Button from '../components/commons/Button';
import { reportDropped } from '../core/reporter';
import { store } from '../core/store';
import { useStyles } from '../styles/useStyles';
import type { ScreenProps } from './types';

export const SCREEN_FAILED_MESSAGE = 'تعذر عرض هذه الصفحة';
export const BACK_LABEL = 'رجوع';
export const RETRY_LABEL = 'إعادة المحاولة';

function FailedScreen({ canGoBack, onRetry }: { canGoBack: boolean; onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View
      testID="screen-failed"
      style={[
        styles.screenStyle,
        { alignItems: 'center', justifyContent: 'center', padding: styles.$space },
      ]}
    >
      <Text style={[styles.text, styles.mb2, { textAlign: 'center' }]}>
        {SCREEN_FAILED_MESSAGE}
      </Text>
      {canGoBack ? (
        <Button
          testID="screen-failed-back"
          primary
          label={BACK_LABEL}
          onPress={() => store.get('goBack')()}
        />
      ) : (
        <Button testID="screen-failed-retry" primary label={RETRY_LABEL} onPress={onRetry} />
      )}
    </View>
  );
}

interface BoundaryProps {
  /** The route's name, for the failure report. */
  name: string;
  /** Whether the stack has a screen under this one to go back to. */
  canGoBack: () => boolean;
  children: ReactNode;
}

export class ScreenBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    reportDropped(error, `screen ${this.props.name}`);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <FailedScreen
        canGoBack={this.props.canGoBack()}
        onRetry={() => this.setState({ failed: false })}
      />
    );
  }
}

/** The screen drawn inside its own boundary. */
export function withScreenBoundary(Screen: ComponentType<ScreenProps>): ComponentType<ScreenProps> {
  function BoundedScreen(props: ScreenProps) {
    const navigation = props.navigation as { canGoBack?: () => boolean } | undefined;
    return (
      <ScreenBoundary
        name={props.route?.name ?? ''}
        canGoBack={() => navigation?.canGoBack?.() ?? false}
      >
        <Screen {...props} />
      </ScreenBoundary>
    );
  }
  BoundedScreen.displayName = `Bounded(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return BoundedScreen;
}
