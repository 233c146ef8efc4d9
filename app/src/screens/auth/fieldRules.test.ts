/*
 * Pins the field rules as tables of input and expected message, where `null` means the value
 * passes.
 */
import { confirmNewPasswordRule, confirmPasswordRule, emailRule, passwordRule } from './fieldRules';

describe('emailRule', () => {
  // Only the start has to match, so words after a full address pass. The hyphen in `my-mail`
  // fails, because the domain part takes letters and digits up to the dot.
  test.each([
    ['', 'Email cannot be empty'],
    ['ada@example.com', null],
    ['a.b+c@mail1.org', null],
    ['ada@example', 'Email is not valid'],
    ['ada@my-mail.com', 'Email is not valid'],
    ['ada@example.com, and more words', null],
    [' ada@example.com', 'Email is not valid'],
    // "+-/" is a range, so "," is allowed before the at sign.
    ['a,b@example.com', null],
    ['ada@@example.com', 'Email is not valid'],
  ])('%j → %j', (value, message) => {
    expect(emailRule(value)).toBe(message);
  });
});

describe('passwordRule', () => {
  // 7 and 8 characters sit on either side of the minimum length.
  test.each([
    ['', 'Password cannot be empty'],
    ['1234567', 'Should be atleast 8 characters'],
    ['12345678', null],
  ])('%j → %j', (value, message) => {
    expect(passwordRule(value)).toBe(message);
  });
});

describe('the two confirmation rules', () => {
  // `abc` against `12345678` breaks both equality and length, so it is the row where the two forms
  // answer differently.
  test.each([
    // value, against, registration form, profile form
    ['', '12345678', 'Password cannot be empty', 'Password cannot be empty'],
    ['abc', '12345678', "Passwords don't match", 'Should be atleast 8 characters'],
    ['abc', 'abc', 'Should be atleast 8 characters', 'Should be atleast 8 characters'],
    ['abcdefgh', '12345678', "Passwords don't match", "Passwords don't match"],
    ['12345678', '12345678', null, null],
  ])('%j against %j', (value, against, registration, profile) => {
    expect(confirmPasswordRule(against)(value)).toBe(registration);
    expect(confirmNewPasswordRule(against)(value)).toBe(profile);
  });
});
