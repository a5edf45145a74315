import type { KVTextInputType } from '../../components/kv_text_field_minimal';
import {
  UPDATE_FIELDS,
  type UpdateField,
  type UpdateKeyboard,
} from '../../controllers/update_details_fields';

export type { UpdateField, UpdateKeyboard };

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

/** One below the other, in the order they are sent. */
export const FIELDS_IN_ORDER: readonly UpdateField[] = UPDATE_FIELDS;

/** Side by side in the landscape layouts, in order: the fields that are not wide. */
export const FIELD_PAIRS: readonly (readonly [UpdateField, UpdateField | undefined])[] =
  Object.freeze(
    UPDATE_FIELDS.filter((f) => f.wide !== true).flatMap((f, i, narrow) =>
      i % 2 === 0 ? [[f, narrow[i + 1]] as const] : [],
    ),
  );

/** Each across the full width below the pairs in the landscape layouts. */
export const WIDE_FIELDS: readonly UpdateField[] = UPDATE_FIELDS.filter((f) => f.wide === true);
