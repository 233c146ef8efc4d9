import { Component, type ComponentType, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { lazyWidget } from './lazyWidget';
import type { UnavailableProps } from './types';

type Greeting = { name: string };
const Hello: ComponentType<Greeting> = ({ name }) => <Text>Hello {name}</Text>;
function Missing({ name, retry }: Greeting & UnavailableProps) {
  return (
    <Pressable onPress={retry} accessibilityRole="button">
      <Text>No greeting for {name}</Text>
    </Pressable>
  );
}

/** What an error of the widget would reach: the screen around it, here failing visibly. */
class Screen extends Component<{ children: ReactNode }, { error: string | null }> {
  state = { error: null };
  static getDerivedStateFromError(error: unknown) {
    return { error: String(error) };
  }
  render() {
    return this.state.error === null ? (
      this.props.children
    ) : (
      <Text>Broken: {this.state.error}</Text>
    );
  }
}

const offline = () => Promise.reject(new TypeError('Failed to fetch the widget'));

function widget(load: () => Promise<ComponentType<Greeting>>) {
  return lazyWidget<Greeting>(load, {
    name: 'The greeting',
    placeholder: ({ name }) => <Text>Waiting for {name}</Text>,
    unavailable: Missing,
  });
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

test('code that cannot be fetched gives the stand-in its props, and the screen goes on', async () => {
  const Widget = widget(offline);
  await render(
    <Screen>
      <Text>The rest of the screen</Text>
      <Widget name="Ada" />
    </Screen>,
  );
  expect(await screen.findByText('No greeting for Ada')).toBeOnTheScreen();
  expect(screen.getByText('The rest of the screen')).toBeOnTheScreen();
  expect(screen.queryByText(/^Broken/)).toBeNull();
  expect(warn).toHaveBeenCalledWith('The greeting could not be fetched', expect.any(TypeError));
});

test('"retry" fetches again and the widget takes the stand-in\'s place', async () => {
  const load = jest
    .fn<Promise<ComponentType<Greeting>>, []>()
    .mockImplementationOnce(offline)
    .mockResolvedValueOnce(Hello);
  const Widget = widget(load);
  await render(<Widget name="Ada" />);
  await fireEvent.press(await screen.findByText('No greeting for Ada'));
  expect(await screen.findByText('Hello Ada')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
});

test.each([
  ['after a failed fetch, fetches again', [offline, () => Promise.resolve(Hello)], 2],
  ['once the code has come, does not fetch it again', [() => Promise.resolve(Hello)], 1],
])('a widget drawn anew %s', async (_case, answers, fetches) => {
  const load = jest.fn<Promise<ComponentType<Greeting>>, []>();
  for (const answer of answers) load.mockImplementationOnce(answer);
  const Widget = widget(load);
  const first = await render(<Widget name="Ada" />);
  await screen.findByText(/Ada$/);
  await first.unmount();
  await render(<Widget name="Bea" />);
  expect(await screen.findByText('Hello Bea')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(fetches);
});
