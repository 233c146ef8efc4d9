import { fireEvent, render, screen } from '@testing-library/react-native';

import { Recipe } from '@/models/Recipe';
import { browser } from '@/platform/browser/fake';

import { RecipeDetail } from './RecipeDetail';

jest.mock('@/platform/browser', () => require('@/platform/browser/fake'));

const recipe = (source: string | null) =>
  Recipe.fromJson({
    title: 'Tomato soup',
    source,
    ingredients: ['ripe tomatoes', '2 onions', 'Basil'],
    thumbnail: 'https://recipes.example/soup.jpg',
    classifier: 'REGULAR',
  });

describe('RecipeDetail', () => {
  beforeEach(() => browser.reset());

  test('shows the title and the ingredients in sentence case, in order', async () => {
    await render(<RecipeDetail recipe={recipe('https://recipes.example/soup')} />);
    expect(screen.getByText('Enjoy!')).toBeOnTheScreen();
    expect(screen.getByText('Tomato soup')).toBeOnTheScreen();
    expect(screen.getByText('Main ingredients')).toBeOnTheScreen();
    const lines = screen.getAllByText(/^(Ripe tomatoes|2 onions|Basil)$/);
    expect(lines.map((line) => line.props.children)).toEqual([
      'Ripe tomatoes',
      '2 onions',
      'Basil',
    ]);
  });

  test('"View full recipe" opens the source outside the app', async () => {
    await render(<RecipeDetail recipe={recipe('https://recipes.example/soup')} />);
    await fireEvent.press(screen.getByRole('button', { name: 'View full recipe' }));
    expect(browser.opened).toEqual([{ url: 'https://recipes.example/soup', where: 'external' }]);
  });

  test.each([[''], [null]])('a recipe whose source is %j cannot be opened', async (source) => {
    await render(<RecipeDetail recipe={recipe(source)} />);
    const button = screen.getByRole('button', { name: 'View full recipe' });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(browser.opened).toEqual([]);
  });
});
