/*
 * Declares the client record as a list of fields, each joining a JSON key, a property name and a
 * kind. jsonRecord builds from that list the constructor, the strict readers, toJson, toString and
 * equality, so a setting is added or changed in the list alone.
 */
import { anyJson, bool, field, jsonRecord, nullWordText, secretText, text } from './json_record';

/**
 * The order here is the order of keys in toJson, of lines in toString and of comparison in equals.
 * The SMS counts and PasswordAttempts are texts: a JSON number such as 3 fails the read with a
 * TypeError and is not turned into "3".
 */
const FIELDS = [
  field('ClientId', 'clientId', text),
  field('ClientCode', 'clientCode', text),
  field('ClientName', 'clientName', text),
  field('IsAccumulative', 'isAccumulative', bool),
  field('IntDailCode', 'intDailCode', text),
  field('CanSuspendLogin', 'canSuspendLogin', bool),
  field('PasswordAttempts', 'passwordAttempts', text),
  field('PasswordNotification', 'passwordNotification', text),
  field('PasswordStrength', 'passwordStrength', text),
  field('CanChangeData', 'canChangeData', bool),
  field('MemberNotification', 'memberNotification', text),
  field('TotalSmsCount', 'totalSmsCount', text),
  field('PrepaidSmsCount', 'prepaidSmsCount', text),
  field('MonthlySmsCount', 'monthlySmsCount', text),
  field('ClickatellId', 'clickatellId', text),
  field('ClicketallPassword', 'clicketallPassword', secretText),
  field('ClicketallLogin', 'clicketallLogin', text),
  field('CurrencySymbol', 'currencySymbol', nullWordText),
  field('ThousandSeparator', 'thousandSeparator', nullWordText),
  field('ContactDisplayName', 'contactDisplayName', text),
  field('ContactEmailAddress', 'contactEmailAddress', text),
  field('ContactPhoneNumber', 'contactPhoneNumber', text),
  field('Codename', 'codename', anyJson),
  field('LockMessageMemberWeb', 'lockMessageMemberWeb', text),
  field('LockMessageUserWeb', 'lockMessageUserWeb', text),
  field('LockMessageMemberMobile', 'lockMessageMemberMobile', text),
];

/**
 * The client (fund administrator). Only the money-text settings, "IsAccumulative" and the contact
 * fields are used by the app; the rest is carried and written back unchanged.
 */
export class Client extends jsonRecord('Client', FIELDS) {}
