import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PageFrameHost } from '@/components/PageFrameHost';
import { Item } from '@/models/Item';
import { network } from '@/platform/network/fake';
import { AppState } from '@/state/AppState';

import { RecipePanel } from './RecipePanel';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

jest.mock('@/platform/network', () => require('@/platform/network/fake'));

const stock = (...names: string[]) =>
  names.map((name, index) => new Item({ id: `id-${index}`, name }));

async function renderPanel(items: Item[]) {
  const appState = AppState.initialState();
  const onOpenSuggestions = jest.fn();
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RecipePanel items={items} appState={appState} onOpenSuggestions={onOpenSuggestions} />
      <PageFrameHost />
    </SafeAreaProvider>,
  );
  return { appState, onOpenSuggestions };
}

const tile = (name: string, index = 0) => screen.getAllByRole('checkbox', { name })[index];

describe('RecipePanel', () => {
  beforeEach(() => network.reset());

  test('builds the query in tick order after an untick and re-tick', async () => {
    const { appState, onOpenSuggestions } = await renderPanel(stock('Milk', 'Eggs', 'Bread'));
    await fireEvent.press(tile('Milk'));
    await fireEvent.press(tile('Eggs'));
    await fireEvent.press(tile('Milk'));
    await fireEvent.press(tile('Milk'));
    await fireEvent.press(screen.getByText('Get Recipes'));
    expect(onOpenSuggestions).toHaveBeenCalledTimes(1);
    expect(onOpenSuggestions).toHaveBeenCalledWith('Eggs,Milk', appState);
  });

  test('two items of one name tick together and give the name once', async () => {
    const { onOpenSuggestions } = await renderPanel(stock('Milk', 'Eggs', 'Milk'));
    await fireEvent.press(tile('Milk', 1));
    expect(tile('Milk', 0)).toBeChecked();
    expect(tile('Milk', 1)).toBeChecked();
    expect(tile('Eggs')).not.toBeChecked();
    await fireEvent.press(screen.getByText('Get Recipes'));
    expect(onOpenSuggestions).toHaveBeenCalledWith('Milk', expect.any(AppState));
  });

  test('a single ticked item gives a query without a comma', async () => {
    const { onOpenSuggestions } = await renderPanel(stock('Rice', 'Beans'));
    await fireEvent.press(tile('Beans'));
    await fireEvent.press(screen.getByText('Get Recipes'));
    expect(onOpenSuggestions).toHaveBeenCalledWith('Beans', expect.any(AppState));
  });

  test('the button asks for a selection until a tile is ticked, and again once it is cleared', async () => {
    await renderPanel(stock('Rice'));
    expect(screen.getByRole('button', { name: 'Select items to continue' })).toBeDisabled();
    await fireEvent.press(tile('Rice'));
    expect(screen.getByRole('button', { name: 'Get Recipes' })).toBeEnabled();
    await fireEvent.press(tile('Rice'));
    expect(screen.getByRole('button', { name: 'Select items to continue' })).toBeDisabled();
  });

  test('offline, it says so and opens nothing; the selection stays', async () => {
    network.reachable = false;
    const { onOpenSuggestions } = await renderPanel(stock('Rice'));
    await fireEvent.press(tile('Rice'));
    await fireEvent.press(screen.getByText('Get Recipes'));
    expect(await screen.findByText('Internet connection not established!')).toBeOnTheScreen();
    expect(onOpenSuggestions).not.toHaveBeenCalled();
    expect(tile('Rice')).toBeChecked();
  });

  test('an empty stock shows the message and no button', async () => {
    await renderPanel([]);
    expect(
      screen.getByText('You need items in inventory\nto access this feature'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('empty-text-picture')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
