/*
 * Checks the account deletion dialog through its labels and visible texts, with a mock standing in
 * for the deletion call. One case stops at the empty password, the other holds the answer back to
 * observe the waiting state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { DeletionOutcome } from '@/flows/deleteAccount';
import { renderShell } from '@/testing/shellTesting';

import { DeleteAccountDialog } from './DeleteAccountDialog';

/**
 * Returns the dismiss mock.
 */
async function open(onDelete: (password: string) => Promise<DeletionOutcome>) {
  const onDismiss = jest.fn();
  await renderShell(<DeleteAccountDialog onDelete={onDelete} onDismiss={onDismiss} />);
  return onDismiss;
}

test('an empty password never reaches the server', async () => {
  const onDelete = jest.fn<Promise<DeletionOutcome>, [string]>();
  await open(onDelete);
  await fireEvent.press(screen.getByLabelText('Delete account'));
  expect(await screen.findByText('Password cannot be empty')).toBeTruthy();
  expect(onDelete).not.toHaveBeenCalled();
});

test('a refusal shows under the password, and one press sends one request', async () => {
  // The promise executor replaces this placeholder once onDelete runs, letting the test decide
  // when the answer arrives.
  let answer: (outcome: DeletionOutcome) => void = () => undefined;
  const onDelete = jest.fn(() => new Promise<DeletionOutcome>((resolve) => (answer = resolve)));
  await open(onDelete);
  await fireEvent.changeText(screen.getByLabelText('Password'), 'not-mine-1');
  const deleteButton = screen.getByLabelText('Delete account');
  await fireEvent.press(deleteButton);
  await fireEvent.press(deleteButton);
  // Checked while the first request is still pending, so the second press was ignored.
  expect(onDelete.mock.calls).toEqual([['not-mine-1']]);
  // act lets the resulting state updates finish before the text is looked up.
  await act(async () => answer({ deleted: false, message: 'The password is incorrect.' }));
  expect(await screen.findByText('The password is incorrect.')).toBeTruthy();
});
