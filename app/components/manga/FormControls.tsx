// The manga form's switch and chooser rows, each bound to one key of the
// form record, and the category chips of one category type.
import React from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import { store } from '../../core/store';
import { useStyles } from '../../styles/useStyles';
import DropDownModal, { type DropDownOption } from '../commons/DropDownModal';
import Icon from '../commons/Icon';
import MySwitch from '../commons/MySwitch';
import type { CategoryLike, CategoryTypeLike, FormDraft } from './mangaFormRules';

/**
 * Edits a form record owned by the caller: the controls hold no state of their own and report each
 * change upwards. The switch and the chooser read or write one key and pass a whole new record to
 * formSetter, while the category chips only report which chip was pressed. The chooser opens its
 * options in the app's action sheet through the store.
 */
export interface ToggleProps {
  thisKey: string;
  form: FormDraft;
  formSetter: (form: FormDraft) => void;
  label: string;
}

/**
 * Flags may arrive as booleans, numbers or text, and just true, 1 and '1' count as on. A plain
 * truthiness test would turn the text '0' on.
 */
const isOn = (value: unknown) => value === true || value === 1 || value === '1';

/**
 * Reads through isOn but writes a real boolean, so a key that held '1' becomes true or false after
 * the first change. The other keys are copied, since formSetter receives the complete record and
 * not a patch.
 */
export function Toggle({ thisKey, form, formSetter, label }: ToggleProps) {
  const styles = useStyles();
  return (
    <View style={[styles.flexRow, styles.contentSpaceBetween, styles.itemsCenter, styles.py1]}>
      <MySwitch
        testID={`manga-form-${thisKey}`}
        value={isOn(form[thisKey])}
        onValueChange={(on) => formSetter({ ...form, [thisKey]: !!on })}
      />
      <Text style={styles.text}>{label}</Text>
    </View>
  );
}

export interface DropDownViewProps {
  thisKey: string;
  form: FormDraft;
  formSetter: (form: FormDraft) => void;
  title: string;
  data: DropDownOption[];
  /**
   * Found by the caller; the row does not look form[thisKey] up in data itself.
   */
  selectedData?: DropDownOption;
  /** The label shown while the form holds none of the options. */
  defaultLabel: string;
}

/**
 * Shows the chosen option's label and opens the full list on a press. Choosing stores only
 * option.value under thisKey, so the caller has to map that value back to an option for the label
 * to follow.
 */
export function DropDownView({
  thisKey,
  form,
  formSetter,
  title,
  data,
  selectedData,
  defaultLabel,
}: DropDownViewProps) {
  const styles = useStyles();
  // The sheet is drawn from the store's actionSheet value and not inside this row, so the modal is
  // given everything it needs as props. A missing choice is passed as null.
  const open = () =>
    store.set({
      actionSheet: {
        component: (
          <DropDownModal
            title={title}
            data={data}
            selectedData={selectedData ?? null}
            onChange={(option) => formSetter({ ...form, [thisKey]: option.value })}
          />
        ),
      },
    });
  return (
    <TouchableOpacity
      testID={`manga-form-${thisKey}`}
      accessibilityRole="button"
      onPress={open}
      style={[styles.flexRow, styles.contentSpaceBetween, styles.itemsCenter, styles.py1]}
    >
      <Icon name="chevron-down" size={14} color={styles.text.color} />
      <View style={styles.itemsFlexEnd}>
        <Text style={[styles.text, styles.boldText]}>{title}</Text>
        <Text testID={`manga-form-${thisKey}-label`} style={styles.metadataText}>
          {selectedData?.label ?? defaultLabel}
        </Text>
      </View>
    </TouchableOpacity>
  );
}

export interface CategoryChipsProps {
  type: CategoryTypeLike;
  /**
   * Must hold numbers: the lookup converts the category's id with Number, so a Set of text ids
   * would never match.
   */
  chosen: Set<number>;
  /**
   * Receives the type along with the category, so the caller can apply rules that depend on the
   * type. The chip changes nothing itself, and its look follows when a new chosen set comes in.
   */
  onPress: (type: CategoryTypeLike, category: CategoryLike) => void;
}

/**
 * Draws one type's name above its wrapping chips, with the selected state shown three ways: label
 * style, icon and accessibility state.
 */
export function CategoryChips({ type, chosen, onPress }: CategoryChipsProps) {
  const styles = useStyles();
  return (
    <View style={styles.my1}>
      <Text style={[styles.smallText, styles.boldText]}>{type.name}</Text>
      <View style={[styles.flexReverse, styles.flexWrap, styles.contentFlexStart]}>
        {type.categories.map((category) => {
          // An id of '12' becomes 12 here and so matches a chosen set holding 12.
          const on = chosen.has(Number(category.id));
          // One style object supplies both the chip's look and the colour of its text and icon, so
          // the two cannot drift apart.
          const look = on ? styles.primaryLabel : styles.basicLabel;
          return (
            <TouchableOpacity
              key={String(category.id)}
              testID={`category-chip-${category.id}`}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              onPress={() => onPress(type, category)}
              style={[styles.label, look, styles.flexRow, styles.itemsCenter, { margin: 2 }]}
            >
              <Text style={[styles.smallText, { color: look.color }]}>{category.name}</Text>
              <Icon
                name={on ? 'check-circle' : 'question-circle'}
                size={12}
                color={look.color}
                style={{ marginLeft: 4 }}
              />
            </TouchableOpacity>
          );
        })}
      </View>
    </View>
  );
}
