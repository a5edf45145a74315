// The details a member may change on the update screen, once each: the form field it is sent as,
// the member record's field it starts from, its label and keyboard, and whether the landscape
// layouts give it the full width. The controller, the four layouts and the order they are shown
// and sent in all come from this table.
import type { Member } from '../models/member';

/** The keyboard a field asks for. */
export type UpdateKeyboard = 'plain' | 'dateTime' | 'email' | 'signedInteger';

/** The member record's text fields. */
type MemberText = {
  [K in keyof Member]: Member[K] extends string | undefined ? K : never;
}[keyof Member];

interface FieldSpec {
  /** The controller's field (`controller.tecTitle`). */
  readonly key: `tec${string}`;
  /** The name it is sent under. */
  readonly form: string;
  /** What it starts as. */
  readonly member: MemberText;
  readonly label: string;
  readonly keyboard: UpdateKeyboard;
  /** The landscape layouts put it alone across the width, after the fields side by side. */
  readonly wide?: true;
}

const field = <K extends `tec${string}`>(
  key: K,
  form: string,
  member: MemberText,
  label: string,
  keyboard: UpdateKeyboard = 'plain',
  wide?: true,
) => Object.freeze({ key, form, member, label, keyboard, ...(wide ? { wide } : {}) });

/** In the order they are shown one below the other and sent. */
export const UPDATE_FIELDS = Object.freeze([
  field('tecTitle', 'title', 'title', 'Title:'),
  field('tecInitials', 'initials', 'initials', 'Initials:'),
  field('tecNames', 'names', 'firstName', 'Names:'),
  field('tecSurname', 'surname', 'surname', 'Surname:'),
  field('tecDateOfBirth', 'dateOfBirth', 'birthDate', 'Date of Birth:', 'dateTime'),
  field('tecIdentityNumber', 'identityNumber', 'iDNumber', 'ID Number:'),
  field('tecTaxIncomeNumber', 'taxIncomeNumber', 'taxIncomeNumber', 'Tax Income Number:'),
  field('tecEmailAddress', 'emailAddress', 'email', 'Email Address:', 'email', true),
  field('tecMobileNumber', 'mobileNumber', 'cellNumber', 'Mobile Number:', 'signedInteger'),
] as const satisfies readonly FieldSpec[]);

/** One detail of the table. */
export type UpdateField = (typeof UPDATE_FIELDS)[number];

/** The controller field of each detail. */
export type UpdateFieldKey = UpdateField['key'];
