import { fireEvent, render, screen } from '@testing-library/react-native';

import { Recipe } from '@/models/Recipe';
import { getRecipes } from '@/services/getRecipes';
import { failedFor, succeeded, type Result } from '@/services/result';
import { AppState } from '@/state/AppState';

import { RecipeCarosel } from './RecipeCarosel';

jest.mock('@/services/getRecipes', () => ({ getRecipes: jest.fn() }));
const search = jest.mocked(getRecipes);

const recipe = (title: string, classifier: string) =>
  Recipe.fromJson({
    title,
    source: 'https://recipes.example/r',
    ingredients: ['rice'],
    thumbnail: '',
    classifier,
  });

async function renderPage() {
  const appState = AppState.initialState();
  const onOpenRecipe = jest.fn();
  const onBack = jest.fn();
  await render(
    <RecipeCarosel
      query="Rice,Beans"
      appState={appState}
      onOpenRecipe={onOpenRecipe}
      onBack={onBack}
    />,
  );
  return { appState, onOpenRecipe, onBack };
}

describe('RecipeCarosel', () => {
  beforeEach(() => search.mockReset());

  test('runs one search, shows the ring while it runs, then the rows in order', async () => {
    let answer: (result: Result<Recipe[]>) => void = () => undefined;
    search.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { appState, onOpenRecipe } = await renderPage();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

    const rice = recipe('Rice and beans', 'PREMIUM');
    answer(succeeded([rice, recipe('Bean soup', 'REGULAR')]));
    expect(await screen.findByText('Rice and beans')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual([
      'Rice and beans',
      'Bean soup',
    ]);
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith('Rice,Beans', appState);

    await fireEvent.press(screen.getByRole('button', { name: 'Bean soup' }));
    expect(onOpenRecipe).toHaveBeenCalledWith(expect.objectContaining({ title: 'Bean soup' }));
  });

  test('only a Premium recipe carries the badge', async () => {
    search.mockResolvedValue(
      succeeded([recipe('Paella', 'PREMIUM'), recipe('Risotto', 'premium')]),
    );
    await renderPage();
    const paella = await screen.findByRole('button', { name: 'Paella' });
    expect(screen.getAllByLabelText('Premium')).toHaveLength(1);
    expect(paella).toContainElement(screen.getByLabelText('Premium'));
  });

  test('an empty result shows the empty message', async () => {
    search.mockResolvedValue(succeeded([]));
    await renderPage();
    expect(await screen.findByText('No recipes found for selected items')).toBeOnTheScreen();
    expect(screen.getByTestId('empty-text-picture')).toBeOnTheScreen();
  });

  test('a failed search stops the ring and offers the way back', async () => {
    search.mockResolvedValue(failedFor('unreadable'));
    const { onBack } = await renderPage();
    expect(await screen.findByText(/Recipes could not be loaded/)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await fireEvent.press(screen.getByText('Go back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
