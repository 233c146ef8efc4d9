import { render, screen } from '@testing-library/react-native';

import { ItemPicture } from '@/components/ItemPicture';

import { RecipePicture } from './RecipePicture';

// The addresses pictures are shown from: a web address for both, a stored file for an item;
// and references a browser would fetch from another host, which neither may show.
const cases: [string, string, boolean, boolean][] = [
  ['a web address', 'https://recipes.example/soup.jpg', true, true],
  ['a stored file', 'file:///data/app/files/soup.jpg', false, true],
  ['a slash and a backslash', '/\\evil.example/p.png', false, false],
  ['a backslash anywhere', 'https:\\\\evil.example/p.png', false, false],
  ['a tab after the slash', '/\t/evil.example/p.png', false, false],
  ['two slashes', '//evil.example/p.png', false, false],
];

type Rendered = ReturnType<typeof screen.toJSON>;

/** The address of the one picture on the screen, or null when it shows none. */
function shownUri(): string | null {
  const uris: string[] = [];
  const walk = (node: Rendered | string): void => {
    if (node === null || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(walk);
    if (node.type === 'Image') uris.push((node.props.source as { uri: string }).uri);
    node.children?.forEach(walk);
  };
  walk(screen.toJSON());
  return uris[0] ?? null;
}

test.each(cases)(
  'from %s, a recipe picture shows only what it may',
  async (_what, uri, recipeShows) => {
    await render(<RecipePicture uri={uri} radius={30} background="#eee" markColor="#999" />);
    expect(shownUri()).toBe(recipeShows ? uri : null);
  },
);

test.each(cases)(
  'from %s, an item picture shows only what it may',
  async (_what, uri, _recipe, itemShows) => {
    await render(
      <ItemPicture imageUri={uri} size={60} background="#eee" iconColor="#999" iconSize={26} />,
    );
    if (itemShows) await screen.findByLabelText('Item picture');
    expect(shownUri()).toBe(itemShows ? uri : null);
  },
);
