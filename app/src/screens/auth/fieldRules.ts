/**
 * The e-mail pattern, used exactly as written: "+-/" in the first bracket is a range, and only
 * the start of the text has to match.
 */
export const EMAIL_PATTERN = new RegExp(
  "^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+",
);

/** Longest password and city a person can type. */
export const MAX_FIELD_LENGTH = 16;
export const MIN_PASSWORD_LENGTH = 8;

/** A field's rule: the message to show under it, or null when the value passes. */
export type FieldRule = (value: string) => string | null;

export const emailRule: FieldRule = (value) => {
  if (value === '') return 'Email cannot be empty';
  if (!EMAIL_PATTERN.test(value)) return 'Email is not valid';
  return null;
};

export const passwordRule: FieldRule = (value) => {
  if (value === '') return 'Password cannot be empty';
  if (value.length < MIN_PASSWORD_LENGTH) return 'Should be atleast 8 characters';
  return null;
};

/** The registration form's confirmation: equality is tested before length. */
export function confirmPasswordRule(password: string): FieldRule {
  return (value) => {
    if (value === '') return 'Password cannot be empty';
    if (value !== password) return "Passwords don't match";
    if (value.length < MIN_PASSWORD_LENGTH) return 'Should be atleast 8 characters';
    return null;
  };
}

/** The profile's confirmation: length is tested before equality. */
export function confirmNewPasswordRule(newPassword: string): FieldRule {
  return (value) => {
    if (value === '') return 'Password cannot be empty';
    if (value.length < MIN_PASSWORD_LENGTH) return 'Should be atleast 8 characters';
    if (value !== newPassword) return "Passwords don't match";
    return null;
  };
}

export const nameRule: FieldRule = (value) => (value === '' ? 'Name cannot be empty' : null);

export const cityRule: FieldRule = (value) => (value === '' ? 'City cannot be empty' : null);

/** Runs each field's rule; the messages by field, and whether every field passed. */
export function validateForm<K extends string>(
  fields: Record<K, { value: string; rule: FieldRule }>,
): { errors: Partial<Record<K, string>>; valid: boolean } {
  const errors: Partial<Record<K, string>> = {};
  let valid = true;
  for (const key of Object.keys(fields) as K[]) {
    const message = fields[key].rule(fields[key].value);
    if (message !== null) {
      errors[key] = message;
      valid = false;
    }
  }
  return { errors, valid };
}
