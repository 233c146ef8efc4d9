import { act, fireEvent, screen } from '@testing-library/react-native';

import { changePassword } from '@/services/account';
import { isConnected } from '@/services/isConnected';
import { failed, failedFor, succeeded, type Result } from '@/services/result';
import { AddAuthDetials } from '@/state/actions';
import { renderShell, testStore } from '@/testing/shellTesting';

import { PLACEHOLDER_EMAIL, Profile } from './Profile';

jest.mock('@/services/isConnected', () => ({ isConnected: jest.fn() }));
jest.mock('@/services/account', () => ({
  ...jest.requireActual('@/services/account'),
  changePassword: jest.fn(),
}));

const connected = jest.mocked(isConnected);
const change = jest.mocked(changePassword);

beforeEach(() => {
  connected.mockReset().mockResolvedValue(true);
  change.mockReset();
});

async function open(user: { name: string | null; email: string | null; city: string | null }) {
  const store = testStore();
  store.dispatch(AddAuthDetials('u1', user.name, user.email, user.city, 'token-1', null, null));
  const onClose = jest.fn();
  await renderShell(<Profile onClose={onClose} />, { store });
  return { store, onClose };
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

async function fillForm(old: string, next: string, confirm: string) {
  await fireEvent.press(screen.getByText('Change password'));
  await type('Old Password', old);
  await type('New Password', next);
  await type('Confirm New Password', confirm);
}

const pressChange = () => fireEvent.press(screen.getByRole('button', { name: 'Change password' }));

describe('details', () => {
  test('a user without a name reads "Unknown User" with the badge "U"', async () => {
    await open({ name: null, email: 'a@b.co', city: 'Delft' });
    expect(screen.getByText('Unknown User')).toBeTruthy();
    expect(screen.getByText('U')).toBeTruthy();
  });

  test('an empty name shows the person icon and an empty name line', async () => {
    await open({ name: '', email: 'a@b.co', city: 'Delft' });
    expect(screen.getByLabelText('No name')).toBeTruthy();
    expect(screen.queryByText('Unknown User')).toBeNull();
  });

  test('no city reads " no Location data"; no e-mail shows the placeholder', async () => {
    await open({ name: 'Ada', email: null, city: null });
    expect(screen.getByText(' no Location data')).toBeTruthy();
    expect(screen.getByText(PLACEHOLDER_EMAIL)).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
  });
});

describe('change password', () => {
  test('a short confirmation shows the length rule even when it also differs', async () => {
    await open({ name: 'Ada', email: 'ada@example.com', city: 'Delft' });
    await fillForm('old-pass-1', 'new-pass-1', 'abc');
    await pressChange();
    expect(screen.getByText('Should be atleast 8 characters')).toBeTruthy();
    expect(change).not.toHaveBeenCalled();
    for (const label of ['Old Password', 'New Password', 'Confirm New Password']) {
      expect(screen.getByLabelText(label).props.maxLength).toBe(16);
      expect(screen.getByLabelText(label).props.secureTextEntry).toBe(true);
    }
  });

  test('a change the backend accepts shows its words and empties the three fields', async () => {
    change.mockResolvedValue(succeeded('Your password has been changed'));
    await open({ name: 'Ada', email: 'ada@example.com', city: 'Delft' });
    await fillForm('old-pass-1', 'new-pass-1', 'new-pass-1');
    await pressChange();
    expect(await screen.findByText('Your password has been changed')).toBeTruthy();
    expect(change).toHaveBeenCalledWith({
      email: 'ada@example.com',
      currentPassword: 'old-pass-1',
      newPassword: 'new-pass-1',
      newPasswordConfirm: 'new-pass-1',
    });
    expect(screen.getByLabelText('New Password').props.value).toBe('');
  });

  test.each([
    [
      'a refusal',
      async () => failed('refused', 'The email or current password is incorrect'),
      'The email or current password is incorrect',
    ],
    ['no answer', async () => failedFor('offline'), 'Could not reach the server, please try again'],
  ])('%s keeps the fields and brings the button back', async (_, answer, message) => {
    change.mockImplementation(answer);
    await open({ name: 'Ada', email: 'ada@example.com', city: 'Delft' });
    await fillForm('old-pass-1', 'new-pass-1', 'new-pass-1');
    await pressChange();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Old Password').props.value).toBe('old-pass-1');
    expect(
      screen.getByRole('button', { name: 'Change password' }).props.accessibilityState?.busy,
    ).toBe(false);
  });

  test('offline: nothing is sent and the button stays idle', async () => {
    connected.mockResolvedValue(false);
    await open({ name: 'Ada', email: 'ada@example.com', city: 'Delft' });
    await fillForm('old-pass-1', 'new-pass-1', 'new-pass-1');
    await pressChange();
    expect(await screen.findByText('Internet connection not established!')).toBeTruthy();
    expect(change).not.toHaveBeenCalled();
  });

  test('a second press while the first waits sends nothing more', async () => {
    let answer: (value: Result<string | undefined>) => void = () => undefined;
    change.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open({ name: 'Ada', email: 'ada@example.com', city: 'Delft' });
    await fillForm('old-pass-1', 'new-pass-1', 'new-pass-1');
    await pressChange();
    await pressChange();
    expect(change).toHaveBeenCalledTimes(1);
    await act(async () => answer(succeeded('done')));
  });
});

test('"Logout" drops the token and closes the page', async () => {
  const { store, onClose } = await open({ name: 'Ada', email: 'ada@example.com', city: 'Delft' });
  await fireEvent.press(screen.getByText('Logout'));
  expect(store.getState().auth.token).toBeNull();
  expect(store.getState().auth.name).toBe('Ada');
  expect(onClose).toHaveBeenCalledTimes(1);
});
