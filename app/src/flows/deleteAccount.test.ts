import { buildMessage } from '@/hosts/buildMessage';
import { dialogChannel } from '@/hosts/confirmationDialog';
import { Item } from '@/models/Item';
import { failed, failedFor, succeeded } from '@/services/result';
import { AddAuthDetials, LoadedItemsAction } from '@/state/actions';
import { memoryStore } from '@/testing/listTesting';

import {
  ACCOUNT_DELETED,
  deleteMyAccount,
  NO_CONNECTION,
  REMOVE_LISTS_QUESTION,
  UNREACHABLE,
  UNREADABLE_ANSWER,
  type DeleteAccountDeps,
} from './deleteAccount';

jest.mock('@/hosts/buildMessage', () => ({ buildMessage: jest.fn() }));
const message = jest.mocked(buildMessage);

function signedInStore() {
  const store = memoryStore();
  store.dispatch(AddAuthDetials('u1', 'Ada', 'ada@example.com', 'Leeds', 'tok', 1, 2));
  store.dispatch(LoadedItemsAction([new Item({ id: 'i', name: 'Honey' })]));
  return store;
}

/** Answers the question about the lists, and records that it was asked. */
function answerQuestion(remove: boolean): { asked: string[]; detach: () => void } {
  const asked: string[] = [];
  const detach = dialogChannel.attach((request) => {
    asked.push(request.contentText);
    request.answer(remove);
  });
  return { asked, detach };
}

beforeEach(() => message.mockClear());

test.each([
  ['kept', false, ['Honey']],
  ['removed', true, []],
])(
  'a deleted account signs the phone out and forgets it; the lists are %s as asked',
  async (_what, remove, names) => {
    const store = signedInStore();
    const sent: [string | null, string][] = [];
    const deps: DeleteAccountDeps = {
      isConnected: async () => true,
      deleteAccount: async (token, password) => {
        sent.push([token, password]);
        return succeeded('');
      },
    };
    const question = answerQuestion(remove);
    const outcome = await deleteMyAccount(
      'secret-pw1',
      () => store.getState(),
      store.dispatch,
      deps,
    );
    question.detach();
    expect(outcome).toEqual({ deleted: true });
    expect(sent).toEqual([['tok', 'secret-pw1']]);
    expect(question.asked).toEqual([REMOVE_LISTS_QUESTION]);
    const { auth, items } = store.getState();
    expect([auth.token, auth.id, auth.name, auth.email, auth.city]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(items.map((item) => item.name)).toEqual(names);
    expect(message).toHaveBeenCalledWith(ACCOUNT_DELETED);
  },
);

test.each<[string, Partial<DeleteAccountDeps>, string]>([
  ['offline', { isConnected: async () => false }, NO_CONNECTION],
  [
    'refused',
    { deleteAccount: async () => failed('refused', 'The password is incorrect.') },
    'The password is incorrect.',
  ],
  ['unreachable', { deleteAccount: async () => failedFor('offline') }, UNREACHABLE],
  [
    'answered unreadably',
    { deleteAccount: async () => failedFor('unreadable') },
    UNREADABLE_ANSWER,
  ],
])('%s: nothing changes on the phone, and the dialog is told why', async (_what, override, why) => {
  const store = signedInStore();
  const before = store.getState();
  const question = answerQuestion(true);
  const outcome = await deleteMyAccount('secret-pw1', () => store.getState(), store.dispatch, {
    isConnected: async () => true,
    deleteAccount: async () => succeeded(''),
    ...override,
  });
  question.detach();
  expect(outcome).toEqual({ deleted: false, message: why });
  expect(question.asked).toEqual([]);
  expect(store.getState().auth).toBe(before.auth);
  expect(store.getState().items).toBe(before.items);
});
