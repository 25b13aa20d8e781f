/*
 * Drives the field through idle, focus and blur and reads the outline Paper draws, since the width
 * follows focus state that TextField keeps itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { TextField } from './text_field';
import { quorvelTheme } from './theme';

/**
 * Looked up afresh on each call, so every check sees the style of the latest render, flattened to
 * one object.
 */
const outline = () => StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);

test('the outline is 1 unit idle and 1.5 in the accent while focused', () => {
  render(
    <PaperProvider theme={quorvelTheme}>
      <TextField label="Email address" accessibilityLabel="Email address" testID="field" />
    </PaperProvider>,
  );
  expect(outline()).toMatchObject({ borderWidth: 1, borderRadius: 14, borderColor: '#F0E5E0' });
  fireEvent(screen.getByLabelText('Email address'), 'focus');
  expect(outline()).toMatchObject({ borderWidth: 1.5, borderColor: '#E9431E' });
  fireEvent(screen.getByLabelText('Email address'), 'blur');
  expect(outline()).toMatchObject({ borderWidth: 1 });
});
