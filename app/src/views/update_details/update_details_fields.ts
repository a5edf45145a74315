import type { KVTextInputType } from '../../components/kv_text_field_minimal';

/** The keyboard a field asks for. */
export type UpdateKeyboard = 'plain' | 'dateTime' | 'email' | 'signedInteger';

/**
 * Browsers have no date keyboard, and a numeric pad cannot type the "-", "T" and ":" of the
 * server's dates, so the date keeps the text keyboard. The telephone pad is the one numeric
 * keyboard that has a sign on every platform.
 */
const INPUT_TYPES: Readonly<Record<UpdateKeyboard, KVTextInputType>> = {
  plain: 'text',
  dateTime: 'text',
  email: 'email',
  signedInteger: 'phone',
};

export function inputTypeOf(keyboard: UpdateKeyboard): KVTextInputType {
  return INPUT_TYPES[keyboard];
}

type FieldKey =
  | 'tecTitle'
  | 'tecInitials'
  | 'tecNames'
  | 'tecSurname'
  | 'tecDateOfBirth'
  | 'tecIdentityNumber'
  | 'tecTaxIncomeNumber'
  | 'tecEmailAddress'
  | 'tecMobileNumber';

export interface UpdateField {
  key: FieldKey;
  label: string;
  keyboard: UpdateKeyboard;
}

const field = (key: FieldKey, label: string, keyboard: UpdateKeyboard = 'plain'): UpdateField => ({
  key,
  label,
  keyboard,
});

export const TITLE = field('tecTitle', 'Title:');
export const INITIALS = field('tecInitials', 'Initials:');
export const NAMES = field('tecNames', 'Names:');
export const SURNAME = field('tecSurname', 'Surname:');
export const DATE_OF_BIRTH = field('tecDateOfBirth', 'Date of Birth:', 'dateTime');
export const IDENTITY_NUMBER = field('tecIdentityNumber', 'ID Number:');
export const TAX_INCOME_NUMBER = field('tecTaxIncomeNumber', 'Tax Income Number:');
export const EMAIL_ADDRESS = field('tecEmailAddress', 'Email Address:', 'email');
export const MOBILE_NUMBER = field('tecMobileNumber', 'Mobile Number:', 'signedInteger');

/** One below the other, in the order they are sent. */
export const FIELDS_IN_ORDER: readonly UpdateField[] = [
  TITLE,
  INITIALS,
  NAMES,
  SURNAME,
  DATE_OF_BIRTH,
  IDENTITY_NUMBER,
  TAX_INCOME_NUMBER,
  EMAIL_ADDRESS,
  MOBILE_NUMBER,
];

/** Side by side in the landscape layouts; the e-mail address then runs across the full width. */
export const FIELD_PAIRS: readonly (readonly [UpdateField, UpdateField])[] = [
  [TITLE, INITIALS],
  [NAMES, SURNAME],
  [DATE_OF_BIRTH, IDENTITY_NUMBER],
  [TAX_INCOME_NUMBER, MOBILE_NUMBER],
];
