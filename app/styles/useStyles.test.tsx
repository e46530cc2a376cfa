/*
 * Checks that the style table held in the store reaches components and that replacing it renders
 * them again with the new values. A small reader component shows parts of the table as text, and
 * the other test seeds the store and reads it back without rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { seedStore } from '../core/seed';
import { store } from '../core/store';
import { Styles } from './Styles';
import { useStyles } from './useStyles';

/**
 * Prints the mode and background as text so a query can tell which table was used.
 */
function Reader() {
  const styles = useStyles();
  return (
    <Text
      style={styles.text}
    >{`${styles.configs.mode} ${styles.screenStyle.backgroundColor}`}</Text>
  );
}

// The store is shared by the whole module, so a table set by one test would otherwise reach the
// next.
beforeEach(() => store.reset());

test('a rebuilt table re-renders its readers', () => {
  const first = new Styles({
    isAndroid: true,
    isIOS: false,
    osVersion: 33,
    width: 360,
    height: 760,
  }).build();
  store.set({ styles: first });
  render(<Reader />);
  expect(screen.getByText('light #FCFCFC')).toBeTruthy();
  // Spreading the old configs keeps the device facts and changes the mode alone; act flushes the
  // render before the next query.
  act(() => store.set({ styles: first.rebuild({ ...first.configs, mode: 'dark' }) }));
  expect(screen.getByText('dark #131313')).toHaveStyle({
    color: '#fbfbfb',
    fontFamily: 'Droid Arabic Naskh',
  });
});

test('the first write seeds the table, its builder and the column counts', () => {
  const stylesConstructor = new Styles({
    isAndroid: true,
    isIOS: false,
    osVersion: 33,
    width: 360,
    height: 760,
  });
  const styles = stylesConstructor.build();
  seedStore({
    database: { write: jest.fn() },
    actions: {} as any,
    stylesConstructor,
    styles,
    width: 360,
    height: 760,
  });
  // Identity is checked, not equality: the store must hold this very table, not a copy.
  expect(store.get('styles')).toBe(styles);
  expect(store.get('stylesConstructor')).toBe(stylesConstructor);
  expect([store.get('flatListColumns'), store.get('newsListColumns')]).toEqual([3, 2]);
  expect(styles.configs).toMatchObject({ mode: 'light', theme: 'default' });
});
