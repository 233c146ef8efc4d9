import { Component, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { lazyPage } from './lazyPage';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory name outer variables only if they
 * start with "mock". The hook reads this one when a page is drawn, by which time it is assigned.
 */
const mockClose = jest.fn();
jest.mock('./useCloseRoute', () => ({ useCloseRoute: () => mockClose }));

const UNREACHABLE = 'This page could not be loaded. Check your connection and try again.';

type Greeting = { name: string };
const Hello: ComponentType<Greeting> = ({ name }) => <Text>Hello {name}</Text>;

/** What a page's own error reaches: the boundary above the page, as the app's root would. */
class Above extends Component<{ children: ReactNode }, { error: string | null }> {
  state = { error: null };
  static getDerivedStateFromError(error: unknown) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
  render() {
    return this.state.error === null ? this.props.children : <Text>Above: {this.state.error}</Text>;
  }
}

function show(Page: ComponentType<Greeting>) {
  return render(
    <PaperProvider>
      <Above>
        <Page name="Ada" />
      </Above>
    </PaperProvider>,
  );
}

let warn: jest.SpyInstance;
let logged: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // React reports each error a boundary caught.
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// `mockClose` lives as long as the module, so only its recorded calls are dropped; the console
// spies are made anew before each test.
afterEach(() => {
  mockClose.mockClear();
  warn.mockRestore();
  logged.mockRestore();
});

test('code that cannot be fetched is said on the page, and "Try again" fetches it again', async () => {
  const offline = new TypeError('Failed to fetch the page');
  // The first fetch fails and the second gives the page, so the retry succeeds only if it really
  // calls `load` again.
  const load = jest
    .fn<Promise<ComponentType<Greeting>>, []>()
    .mockRejectedValueOnce(offline)
    .mockResolvedValueOnce(Hello);
  await show(lazyPage(load));

  expect(await screen.findByText(UNREACHABLE)).toBeOnTheScreen();
  // The logged value is the fetch's own error, not the `PageLoadFailed` that `lazyPage` wraps
  // around it.
  expect(warn).toHaveBeenCalledWith(expect.any(String), offline);
  expect(screen.queryByText(/^Above/)).toBeNull();

  await fireEvent.press(screen.getByText('Try again'));
  expect(await screen.findByText('Hello Ada')).toBeOnTheScreen();
  expect(screen.queryByText(UNREACHABLE)).toBeNull();
  expect(load).toHaveBeenCalledTimes(2);
});

test('while the code cannot be fetched, "Go back" leaves the page', async () => {
  await show(lazyPage(() => Promise.reject(new TypeError('Failed to fetch the page'))));
  await fireEvent.press(await screen.findByText('Go back'));
  expect(mockClose).toHaveBeenCalled();
});

test('a page that fails as it draws is not taken for one whose code is missing', async () => {
  const Broken: ComponentType<Greeting> = () => {
    throw new Error('the page broke');
  };
  // Here the load succeeds and the error comes from drawing, so it is no `PageLoadFailed` and has
  // to travel up to `Above`.
  await show(lazyPage(async () => Broken));

  expect(await screen.findByText('Above: the page broke')).toBeOnTheScreen();
  expect(screen.queryByText(UNREACHABLE)).toBeNull();
  expect(warn).not.toHaveBeenCalled();
});
