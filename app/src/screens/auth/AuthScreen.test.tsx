/*
 * Renders the sign-in page inside the shell and drives it as a user would, by label, role and
 * text. The reachability check and both account requests are mocked, so a test decides what comes
 * back and when, and then looks at the messages, the busy state and the arguments sent. The page
 * keeps its login and registration forms mounted together, so the helpers below find the field in
 * view before typing into it or reading it. Registration tests have to switch forms first, or they
 * would be filling in the login form.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { login, register } from '@/services/account';
import { isConnected } from '@/services/isConnected';
import { failed, failedFor, succeeded, type Result } from '@/services/result';
import { renderShell } from '@/testing/shellTesting';

import { AuthScreen } from './AuthScreen';

// Jest hoists these mocks above the imports, so the page and this test receive the same mock
// functions.
jest.mock('@/services/isConnected', () => ({ isConnected: jest.fn() }));
jest.mock('@/services/account', () => ({ login: jest.fn(), register: jest.fn() }));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

const connected = jest.mocked(isConnected);
const signIn = jest.mocked(login);
const signUp = jest.mocked(register);

// Resetting drops call counts and canned answers, which keeps the "not called" checks independent
// of test order. The device counts as online unless a test says otherwise; the two requests have
// no default answer, so a test that gets as far as sending must supply one.
beforeEach(() => {
  connected.mockReset().mockResolvedValue(true);
  signIn.mockReset();
  signUp.mockReset();
});

/** The field with the label on the form in view (the hidden form has fields of the same name). */
const field = (label: string) => {
  // The label match is exact, so "Password" does not also find "Confirm Password".
  const all = screen.getAllByLabelText(label);
  const shown = all.filter((node) => {
    // The page hides a form by putting display "none" on a wrapping view, not on the field, so the
    // whole chain of parents has to be searched.
    for (let at: typeof node | null = node; at; at = at.parent) {
      // A style may be a single object, a nested array or undefined; wrapping and flattening
      // brings all of these to one list.
      const style = [at.props.style].flat(Infinity) as ({ display?: string } | undefined)[];
      if (style.some((part) => part?.display === 'none')) return false;
    }
    return true;
  });
  // Undefined when no field with this label is in view, for example "City" while the login form
  // shows.
  return shown[0];
};
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const busy = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.busy;

async function toRegistration() {
  // The press lands on the text inside the switch line and is handled by the pressable around it.
  await fireEvent.press(screen.getByText('Register', { exact: false }));
}

/** A promise the test settles by hand. */
function deferred<T>() {
  // The placeholders satisfy the compiler. The promise constructor runs its callback
  // synchronously, so both are replaced before the object is returned.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('login form', () => {
  test('starts in login mode with the switch line to registration', async () => {
    await renderShell(<AuthScreen />);
    expect(screen.getAllByText('Login').length).toBeGreaterThan(0);
    expect(screen.getByText("Don't have an account?", { exact: false })).toBeTruthy();
    expect(screen.getByText('Forgot password?')).toBeTruthy();
  });

  test('shows the first failing rule of each field and sends nothing', async () => {
    await renderShell(<AuthScreen />);
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByText('Email cannot be empty')).toBeTruthy();
    expect(screen.getByText('Password cannot be empty')).toBeTruthy();
    await type('Email', 'ada@example');
    // Seven characters, one short of the minimum of eight, so the emptiness rule passes and the
    // length rule answers.
    await type('Password', '1234567');
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByText('Email is not valid')).toBeTruthy();
    expect(screen.getByText('Should be atleast 8 characters')).toBeTruthy();
    // Validation comes before the reachability check, so a form with errors does not even ask for
    // the connection.
    expect(connected).not.toHaveBeenCalled();
    expect(signIn).not.toHaveBeenCalled();
  });

  test('a seventeenth password character cannot be typed; the e-mail has no limit', async () => {
    await renderShell(<AuthScreen />);
    expect(field('Password').props.maxLength).toBe(16);
    expect(field('Email').props.maxLength).toBeUndefined();
  });

  test('pressing "Login" twice quickly sends one request and stays busy on success', async () => {
    // Held open so that the second press arrives while the first request is still waiting.
    const answer = deferred<Result<void>>();
    signIn.mockReturnValue(answer.promise);
    await renderShell(<AuthScreen />);
    await type('Email', 'ada@example.com');
    await type('Password', 'secret-12');
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(signIn).toHaveBeenCalledWith(expect.any(Function), 'ada@example.com', 'secret-12');
    // Settling inside act lets the page's code after its await run before the busy state is read.
    // It must still be busy, because on success the page waits to be replaced.
    await act(async () => answer.resolve(succeeded(undefined)));
    expect(busy('Login')).toBe(true);
  });

  test('offline: "Internet connection not established!" and the button comes back', async () => {
    connected.mockResolvedValue(false);
    await renderShell(<AuthScreen />);
    await type('Email', 'ada@example.com');
    await type('Password', 'secret-12');
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('Internet connection not established!')).toBeTruthy();
    expect(busy('Login')).toBe(false);
    // The check failed before the request was started, so the form's values were not sent.
    expect(signIn).not.toHaveBeenCalled();
  });

  // Rows hold the test title, the answer of the login request and the message expected on screen.
  // The answers are functions, so a result is created when the page asks for it.
  test.each([
    [
      'a refusal shows the backend words',
      async () => failed('refused', 'The email or password is incorrect'),
      'The email or password is incorrect',
    ],
    [
      'no answer at all says the server could not be reached',
      async () => failedFor('offline'),
      'Could not reach the server, please try again',
    ],
    [
      'an answer that is not JSON says so',
      async () => failedFor('unreadable'),
      "The server's answer could not be read",
    ],
  ])('%s, the button comes back and the typed values stay', async (_, answer, message) => {
    signIn.mockImplementation(answer);
    await renderShell(<AuthScreen />);
    await type('Email', 'ada@example.com');
    await type('Password', 'secret-12');
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(busy('Login')).toBe(false);
    expect(field('Email').props.value).toBe('ada@example.com');
  });

  test('the eye button shows and hides the password', async () => {
    await renderShell(<AuthScreen />);
    expect(field('Password').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByLabelText('Show password'));
    expect(field('Password').props.secureTextEntry).toBe(false);
    // Finding the button under its other label also proves that the label follows the state.
    await fireEvent.press(screen.getByLabelText('Hide password'));
    expect(field('Password').props.secureTextEntry).toBe(true);
  });
});

describe('registration form', () => {
  async function fill(values: Partial<Record<string, string>>) {
    // Typed one after another into the form in view, so toRegistration must have run first.
    for (const [label, text] of Object.entries(values)) await type(label, text ?? '');
  }

  test('tries the rules in order: equality before length on the confirmation', async () => {
    await renderShell(<AuthScreen />);
    await toRegistration();
    await fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    for (const message of [
      'Name cannot be empty',
      'Email cannot be empty',
      'City cannot be empty',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    // Two matches: the password and its confirmation are both empty.
    expect(screen.getAllByText('Password cannot be empty')).toHaveLength(2);
    // "abc" breaks two rules, being different from the password and shorter than eight characters;
    // the mismatch is the one that must show.
    await fill({ Password: '12345678', 'Confirm Password': 'abc' });
    await fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    expect(screen.getByText("Passwords don't match")).toBeTruthy();
    expect(signUp).not.toHaveBeenCalled();
  });

  test('sends the typed values, with the newsletter box cleared as false', async () => {
    signUp.mockResolvedValue(succeeded(undefined));
    await renderShell(<AuthScreen />);
    await toRegistration();
    await fill({
      Name: 'Ada',
      Email: 'ada@example.com',
      City: 'Amsterdam',
      Password: 'secret-12',
      'Confirm Password': 'secret-12',
    });
    // The box starts ticked, so one press clears it.
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Subscribe for newsletters' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    expect(signUp).toHaveBeenCalledWith({
      city: 'Amsterdam',
      email: 'ada@example.com',
      isSubscribed: false,
      name: 'Ada',
      password: 'secret-12',
      password2: 'secret-12',
      dispatch: expect.any(Function),
    });
  });

  test('switching forms while a sign-in waits clears loading, so "Register" is live again', async () => {
    // A promise that never settles keeps the sign-in waiting for the whole test.
    signIn.mockReturnValue(new Promise(() => undefined));
    signUp.mockResolvedValue(failed('refused', 'An account with this email already exists.'));
    await renderShell(<AuthScreen />);
    await type('Email', 'ada@example.com');
    await type('Password', 'secret-12');
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(busy('Login')).toBe(true);
    await toRegistration();
    expect(busy('Register')).toBe(false);
    // The hidden login form kept its text.
    await fireEvent.press(
      screen.getByText('Login', { exact: false, includeHiddenElements: false }),
    );
    expect(field('Email').props.value).toBe('ada@example.com');
  });
});
