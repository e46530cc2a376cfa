/*
 * Checks which option the sheet marks as current and what a press sets off. The mark is read
 * twice, from the accessibility state of the rows and from the tick icon, and both must agree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { store } from '../../core/store';
import DropDownModal, { type DropDownOption } from './DropDownModal';
import { seedControls } from './testing';

/**
 * The values mix text and numbers on purpose, so that a current value of the other type tests the
 * comparison as text.
 */
const options: DropDownOption[] = [
  { label: 'الأحدث', value: '1' },
  { label: 'الأقدم', value: 2 },
  { label: 'الأعلى تقييماً', value: '3' },
];

/**
 * Labels of the rows announced as selected, in option order.
 */
const marked = () =>
  options
    .filter((option) => screen.queryByRole('button', { name: option.label, selected: true }))
    .map((option) => option.label);

beforeEach(() => seedControls());

test.each([
  [
    'the number 3 marks the option holding the text "3"',
    { label: 'x', value: 3 },
    ['الأعلى تقييماً'],
  ],
  ['the text "2" marks the option holding the number 2', { label: 'x', value: '2' }, ['الأقدم']],
  ['a value no option holds marks nothing', { label: 'x', value: 9 }, []],
  ['no current option marks nothing', undefined, []],
])('%s', (_name, selectedData, expected) => {
  render(<DropDownModal title="الترتيب" data={options} selectedData={selectedData} />);
  expect(screen.getByText('الترتيب')).toBeTruthy();
  expect(marked()).toEqual(expected);
  expect(screen.queryAllByTestId('dropdown-selected')).toHaveLength(expected.length);
});

test('a choice is reported first, then the action sheet closes', () => {
  const order: string[] = [];
  // Puts a recorder in the store, where the sheet looks up its closer when a row is pressed; both
  // callbacks write to one array, so their order can be compared.
  store.set({ closeActionSheet: () => order.push('closed') });
  const onChange = jest.fn(() => order.push('changed'));
  render(<DropDownModal title="الترتيب" data={options} onChange={onChange} />);
  fireEvent.press(screen.getByText('الأقدم'));
  expect(onChange).toHaveBeenCalledWith(options[1]);
  expect(order).toEqual(['changed', 'closed']);
});
