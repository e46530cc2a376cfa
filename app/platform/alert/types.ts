// Native alerts: a title, a text and buttons; a non-cancelable alert closes
// only through one of its buttons.
export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** Whether a tap beside the alert or the back key closes it (default false). */
  cancelable?: boolean;
}

export interface AlertService {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}
