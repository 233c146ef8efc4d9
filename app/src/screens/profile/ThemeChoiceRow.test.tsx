import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppearanceContext, type ThemeChoice } from '@/theme/PaletteContext';
import { darkPalette, lightPalette, type Palette } from '@/theme/palettes';

import { ThemeChoiceRow } from './ThemeChoiceRow';

async function renderRow(palette: Palette, choice: ThemeChoice) {
  const choose = jest.fn();
  await render(
    <AppearanceContext.Provider value={{ palette, choice, choose }}>
      <ThemeChoiceRow />
    </AppearanceContext.Provider>,
  );
  return choose;
}

test('the three choices, the current one ticked; a tap chooses', async () => {
  const choose = await renderRow(lightPalette, 'system');
  expect(screen.getByRole('radio', { name: 'System' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Light' })).not.toBeChecked();
  await fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
  expect(choose).toHaveBeenCalledWith('dark');
});

test.each([
  [lightPalette, lightPalette.textHigh],
  [darkPalette, darkPalette.textHigh],
])('the labels are drawn in the look in force (%#)', async (palette, colour) => {
  await renderRow(palette, 'dark');
  expect(StyleSheet.flatten(screen.getByText('Light').props.style).color).toBe(colour);
  expect(StyleSheet.flatten(screen.getByText('Dark').props.style).color).toBe(palette.onPrimary);
});
