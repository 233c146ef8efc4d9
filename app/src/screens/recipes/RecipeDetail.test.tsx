import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PageFrameHost } from '@/components/PageFrameHost';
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

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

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

  test('an address the phone will not open is said, not left as an unhandled rejection', async () => {
    const refused = jest
      .spyOn(browser, 'openExternal')
      .mockRejectedValueOnce(new Error('No activity found to handle Intent'));
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <RecipeDetail recipe={recipe('not a web address')} />
        <PageFrameHost />
      </SafeAreaProvider>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'View full recipe' }));
    expect(await screen.findByText('Could not open the page')).toBeOnTheScreen();
    expect(refused).toHaveBeenCalledWith('not a web address');
    refused.mockRestore();
  });

  test.each([[''], [null]])('a recipe whose source is %j cannot be opened', async (source) => {
    await render(<RecipeDetail recipe={recipe(source)} />);
    const button = screen.getByRole('button', { name: 'View full recipe' });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(browser.opened).toEqual([]);
  });
});
