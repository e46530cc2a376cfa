// An option sheet for the global action sheet: a title, a rule and one row
// per option, the current one marked. A choice is reported, then the sheet
// closes.
import React from 'react';
import { FlatList, Text, TouchableOpacity, View } from 'react-native';
import { store } from '../../core/store';
import { useStyles } from '../../styles/useStyles';
import Icon from './Icon';
import ItemSeparator from './ItemSeparator';

export interface DropDownOption {
  /**
   * Also the row's list key, so labels must differ within one sheet.
   */
  label: string;
  value: number | string;
}

export interface DropDownModalProps {
  title?: string;
  data: DropDownOption[];
  /**
   * Only its `value` is compared; the label may differ from the option's. Null or absent marks no
   * row, while an option whose value is 0 still counts, since the test is on the object.
   */
  selectedData?: DropDownOption | null;
  /**
   * Receives the very option object from `data` that was pressed, also when it is already the
   * current one.
   */
  onChange?: (option: DropDownOption) => void;
}

export default function DropDownModal({ title, data, selectedData, onChange }: DropDownModalProps) {
  const styles = useStyles();
  // values compare as text, so 3 and "3" are the same option
  const selected = selectedData ? String(selectedData.value) : undefined;
  // The order matters to callers: `onChange` runs while the sheet is still open, and if it throws,
  // the sheet is not closed.
  const choose = (option: DropDownOption) => {
    onChange?.(option);
    // Read from the store at the press, not at render, so the closer in place at that moment is
    // used; with none set, the choice is still reported.
    store.get('closeActionSheet')?.();
  };
  return (
    <View>
      <Text style={[styles.text, styles.boldText, styles.centerText]}>{title}</Text>
      <View style={[styles.hr, styles.my1]} />
      <FlatList
        bounces={false}
        data={data}
        keyExtractor={(option) => option.label}
        ItemSeparatorComponent={ItemSeparator}
        renderItem={({ item }) => (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityState={{ selected: String(item.value) === selected }}
            style={[styles.flexRow, styles.contentSpaceBetween, styles.itemsCenter, styles.p1]}
            onPress={() => choose(item)}
          >
            <View style={styles.itemsFlexStart}>
              {String(item.value) === selected ? (
                <Icon
                  testID="dropdown-selected"
                  name="check-circle"
                  size={styles.$iconicButtonSize * 1.2}
                  color={styles.$primaryColor}
                />
              ) : null}
            </View>
            <View style={styles.itemsFlexEnd}>
              <Text style={styles.text}>{item.label}</Text>
            </View>
          </TouchableOpacity>
        )}
      />
    </View>
  );
}
