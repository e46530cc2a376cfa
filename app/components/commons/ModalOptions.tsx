// Rows of the global action sheet: a plain row, the closing row and the share row.
import React from 'react';
import { Text, TouchableOpacity } from 'react-native';
import { store } from '../../core/store';
import share from '../../platform/share';
import { useStyles } from '../../styles/useStyles';
import Icon from './Icon';
import { ignore } from '../../core/reporter';

export interface ModalOptionProps {
  label: string;
  /** Icon name, drawn in the row's text size and colour. */
  icon?: string;
  /** Without it the row is disabled. */
  onPress?: () => void;
  testID?: string;
  /** False: a press only acts, and the action closes the sheet when it is done. */
  closeOnPress?: boolean;
}

/** One sheet row: a press closes the sheet, then acts. */
export function ModalOption({
  label,
  icon,
  onPress,
  testID,
  closeOnPress = true,
}: ModalOptionProps) {
  const styles = useStyles();
  const look = styles.modalOptionText;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      testID={testID}
      style={styles.modalOption}
      disabled={!onPress}
      onPress={() => {
        if (closeOnPress) store.get('closeActionSheet')?.();
        onPress?.();
      }}
    >
      <Text style={[look, styles.mr1]} numberOfLines={1}>
        {label}
      </Text>
      {icon ? (
        <Icon name={icon} size={look.fontSize} color={look.color} style={styles.fixedIconWidth} />
      ) : null}
    </TouchableOpacity>
  );
}

export function ModalCloseOption({ onClosed }: { onClosed?: () => void }) {
  const styles = useStyles();
  const look = styles.modalCloseOptionText;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      style={[styles.modalOption, styles.modalCloseOption]}
      onPress={() => {
        store.get('closeActionSheet')?.();
        onClosed?.();
      }}
    >
      <Text style={[styles.modalOptionText, look]}>إغلاق</Text>
      <Icon name="times" size={look.fontSize} color={look.color} style={styles.fixedIconWidth} />
    </TouchableOpacity>
  );
}

export const DEFAULT_SHARE_TEXT = 'مشاركة الأصدقاء';
export const DEFAULT_SHARE_MESSAGE = 'أشاركك من تطبيق لورفان LORVAN';

/** Shares a message through the system sheet; the action sheet stays open. */
export function ModalShareOption({ text, message }: { text?: string; message?: string }) {
  const styles = useStyles();
  const look = styles.modalOptionText;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      style={styles.modalOption}
      onPress={() => {
        share.open({ message: message || DEFAULT_SHARE_MESSAGE }).catch(ignore);
      }}
    >
      <Text style={[look, styles.mr1]}>{text || DEFAULT_SHARE_TEXT}</Text>
      <Icon name="share" size={look.fontSize} color={look.color} style={styles.fixedIconWidth} />
    </TouchableOpacity>
  );
}
