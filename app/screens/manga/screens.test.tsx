/*
 * Checks the title on the very first render, before any load is awaited: the record's title, its
 * id as text when there is no title (3 gives "3"), or nothing without a record.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { seedControls } from '../../components/commons/testing';
import { MangaShow } from './Show';

beforeEach(() => seedControls());

const title = (name: string) => screen.getByTestId(`screen-${name}-title`).props.children;

test.each([
  [{ manga: { id: 3, title: 'ون بيس' } }, 'ون بيس'],
  [{ manga: { id: 3 } }, '3'],
  [{}, ''],
])('MangaShow with %j shows "%s"', (params, expected) => {
  render(
    <GestureHandlerRootView>
      <MangaShow route={{ params }} />
    </GestureHandlerRootView>,
  );
  expect(title('MangaShow')).toBe(expected);
});
