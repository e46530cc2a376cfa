// A text input with a list of suggestions under it, opened over what lies
// below: a spinner row while a search waits, a not-found row, or a close
// row and the hits. Searches run 700 ms after the last change.
import debounce from 'lodash/debounce';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  type KeyboardTypeOptions,
  ScrollView,
  Text,
  type TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import { useStyles } from '../../styles/useStyles';
import FormFloatingInput from '../commons/FormFloatingInput';
import ItemSeparator from '../commons/ItemSeparator';
import Loading from '../commons/Loading';
import { reportDropped } from '../../core/reporter';

export const SEARCH_DELAY = 700;

export interface SuggestionState<T> {
  text: string;
  searching: boolean;
  rows: T[];
  notFound: boolean;
}

export interface Suggestions<T> {
  state: SuggestionState<T>;
  /** A change of the field's text: closes on a blank text, else searches after the pause. */
  change: (text: string) => void;
  /** Closes the list, drops a waiting search and, when given, sets the text. */
  close: (text?: string) => void;
}

/**
 * The state of one suggestion field. `search` gives the rows of a text and
 * whether nothing was found; an answer arriving after the list was closed
 * or the field left is dropped.
 */
export function useSuggestions<T>(
  search: (text: string) => Promise<{ rows: T[]; notFound: boolean }>,
  initialText = '',
): Suggestions<T> {
  const [state, setState] = useState<SuggestionState<T>>({
    text: initialText,
    searching: false,
    rows: [],
    notFound: false,
  });
  const text = useRef(initialText);
  const generation = useRef(0);
  const latestSearch = useRef(search);
  latestSearch.current = search;

  const run = useMemo(
    () =>
      debounce(() => {
        const query = text.current;
        if (query.trim() === '') return;
        const asked = generation.current;
        latestSearch
          .current(query)
          .catch((error) => {
            reportDropped(error);
            return { rows: [] as T[], notFound: true };
          })
          .then(({ rows, notFound }) => {
            if (asked !== generation.current) return;
            setState((now) => ({ ...now, searching: false, rows, notFound }));
          });
      }, SEARCH_DELAY),
    [],
  );

  useEffect(
    () => () => {
      generation.current += 1;
      run.cancel();
    },
    [run],
  );

  const change = useCallback(
    (next: string) => {
      text.current = next;
      if (next.trim() === '') {
        generation.current += 1;
        run.cancel();
        setState({ text: next, searching: false, rows: [], notFound: false });
        return;
      }
      setState({ text: next, searching: true, rows: [], notFound: false });
      run();
    },
    [run],
  );

  const close = useCallback(
    (next?: string) => {
      generation.current += 1;
      run.cancel();
      if (next !== undefined) text.current = next;
      setState({ text: text.current, searching: false, rows: [], notFound: false });
    },
    [run],
  );

  return { state, change, close };
}

export interface SuggestionFieldProps<T extends { id?: unknown }> {
  testID: string;
  label: string;
  suggestions: Suggestions<T>;
  onChangeText: (text: string) => void;
  rowLabel: (row: T) => string;
  onRowPress: (row: T) => void;
  onClose: () => void;
  notFoundLabel?: string;
  keyboardType?: KeyboardTypeOptions;
  editable?: boolean;
  thisRef?: React.Ref<TextInput>;
  nextRef?: React.RefObject<TextInput | null>;
  /** Fields higher in the form are given a higher layer, so each list covers the fields below. */
  layer: number;
}

export default function SuggestionField<T extends { id?: unknown }>({
  testID,
  label,
  suggestions,
  onChangeText,
  rowLabel,
  onRowPress,
  onClose,
  notFoundLabel,
  keyboardType,
  editable,
  thisRef,
  nextRef,
  layer,
}: SuggestionFieldProps<T>) {
  const styles = useStyles();
  const { text, searching, rows, notFound } = suggestions.state;
  const open = searching || (notFound && !!notFoundLabel) || rows.length > 0;
  return (
    <View style={{ zIndex: layer, elevation: layer }}>
      <FormFloatingInput
        label={label}
        value={text}
        onChangeText={onChangeText}
        thisRef={thisRef}
        nextRef={nextRef}
        inputProps={{ testID, keyboardType, editable }}
      />
      {open ? (
        <View
          testID={`${testID}-list`}
          style={[
            styles.autoCompleteListStyle,
            { position: 'absolute', top: '100%', left: 0, right: 0, marginTop: -8 },
          ]}
        >
          <ScrollView
            nestedScrollEnabled
            keyboardShouldPersistTaps="handled"
            style={styles.autoCompleteFlatlist}
          >
            {searching ? (
              <View style={styles.autoCompleteItemView}>
                <Loading size="small" />
              </View>
            ) : notFound && notFoundLabel ? (
              <View style={styles.autoCompleteItemView}>
                <Text style={styles.text}>{notFoundLabel}</Text>
              </View>
            ) : (
              <>
                <TouchableOpacity
                  testID={`${testID}-close`}
                  accessibilityRole="button"
                  style={styles.autoCompleteItemView}
                  onPress={onClose}
                >
                  <Text style={[styles.text, styles.boldText]}>إغلاق</Text>
                </TouchableOpacity>
                {rows.map((row) => (
                  <React.Fragment key={String(row.id)}>
                    <ItemSeparator />
                    <TouchableOpacity
                      testID={`${testID}-row`}
                      accessibilityRole="button"
                      style={styles.autoCompleteItemView}
                      onPress={() => onRowPress(row)}
                    >
                      <Text style={styles.text} numberOfLines={1}>
                        {rowLabel(row)}
                      </Text>
                    </TouchableOpacity>
                  </React.Fragment>
                ))}
              </>
            )}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}
