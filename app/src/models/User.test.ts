/*
 * Checks what a User lets in and out of its JSON: the token can be read from an older record but
 * is not written, a password is neither kept nor written, and mistyped fields are refused.
 */
import { User } from './User';

describe('User', () => {
  test('is empty by default and writes no token', () => {
    expect(new User()).toEqual(
      new User({
        id: null,
        name: null,
        email: null,
        city: null,
        token: null,
        lat: null,
        lng: null,
      }),
    );
    const json = new User({ id: 'u1', name: 'Ann', token: 'secret', lat: 52.5, lng: 13 }).toJson();
    expect(Object.keys(json)).toEqual(['id', 'name', 'email', 'city', 'lat', 'lng']);
    // Searches the whole text, so the token would be found under any key, not just its own.
    expect(JSON.stringify(json)).not.toContain('secret');
  });

  test('an older record keeps its token for the protected store and drops the password', () => {
    const user = User.fromJson({
      id: 'u1',
      name: 'Ann',
      email: 'ann@example.org',
      city: 'Berlin',
      token: 'old-token',
      password: 'hunter2',
      lat: 52.5,
      lng: 13,
    });
    expect(user.token).toBe('old-token');
    expect(user).not.toHaveProperty('password');
    const written = JSON.stringify(user.toJson());
    expect(written).not.toContain('hunter2');
    expect(written).not.toContain('old-token');
    expect(written).not.toContain('password');
  });

  // Numeric text such as '52.5' is refused rather than converted: lat and lng must already be
  // numbers.
  test.each([[{ lat: '52.5' }], [{ lng: true }], [{ name: 1 }], [{ token: 42 }], [{ email: [] }]])(
    'refuses %p',
    (json) => {
      expect(() => User.fromJson(json)).toThrow(TypeError);
    },
  );

  test.each([null, undefined, 'Ann'])('refuses %p as an account', (json) => {
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });
});
