import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { seedControls } from '../../components/commons/testing';
import { MangaShow } from './Show';
import { Reader } from './Reader';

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

test.each([
  [{ release: { id: 9, chapter: 12.5, manga: { id: 3, title: 'ون بيس' } } }, 'ون بيس - 12.5'],
  [{ release: { id: 9, chapter: 0 } }, '0'],
  [{}, ''],
])('Reader with %j shows "%s"', (params, expected) => {
  render(<Reader route={{ params }} />);
  expect(title('Reader')).toBe(expected);
});
