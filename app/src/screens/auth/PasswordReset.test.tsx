import { fireEvent, screen } from '@testing-library/react-native';

import { resetAccount } from '@/services/account';
import { isConnected } from '@/services/isConnected';
import { succeeded } from '@/services/result';
import { renderShell } from '@/testing/shellTesting';

import { PasswordReset, RESET_REQUESTED } from './PasswordReset';

jest.mock('@/services/isConnected', () => ({ isConnected: jest.fn(async () => true) }));
jest.mock('@/services/account', () => ({ resetAccount: jest.fn() }));
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), canGoBack: () => true }) }));

const reset = jest.mocked(resetAccount);

beforeEach(() => {
  reset.mockReset();
  jest.mocked(isConnected).mockResolvedValue(true);
});

test('checks the address first, then sends it and shows what the backend says', async () => {
  reset.mockResolvedValue(
    succeeded('If an account exists for this email, a link has been sent to it.'),
  );
  const onBack = jest.fn();
  await renderShell(<PasswordReset onBack={onBack} />);
  expect(
    screen.getByText(
      'An email with the password reset link will be sent to the email you enter below',
    ),
  ).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Send link' }));
  expect(screen.getByText('Email cannot be empty')).toBeTruthy();
  await fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.com');
  await fireEvent.press(screen.getByRole('button', { name: 'Send link' }));
  expect(
    await screen.findByText('If an account exists for this email, a link has been sent to it.'),
  ).toBeTruthy();
  expect(reset).toHaveBeenCalledWith('ada@example.com');
  await fireEvent.press(screen.getByLabelText('Back'));
  expect(onBack).toHaveBeenCalled();
});

test('an answer without a message still ends the wait with a word', async () => {
  reset.mockResolvedValue(succeeded(undefined));
  await renderShell(<PasswordReset onBack={jest.fn()} />);
  await fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.com');
  await fireEvent.press(screen.getByRole('button', { name: 'Send link' }));
  expect(await screen.findByText(RESET_REQUESTED)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Send link' }).props.accessibilityState?.busy).toBe(
    false,
  );
});
