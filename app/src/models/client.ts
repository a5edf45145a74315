import {
  JsonRecord,
  field,
  anyJson,
  bool,
  nullWordText,
  text,
  readFields,
  secretText,
  type RecordInit,
  type Schema,
} from './json_record';
import { decodeJsonObject, requireObject, type JsonObject, type JsonValue } from './json_reader';

const FIELDS: Schema<Client> = [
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
export class Client extends JsonRecord {
  static readonly recordName = 'Client';

  declare readonly clientId: string | undefined;
  declare readonly clientCode: string | undefined;
  declare readonly clientName: string | undefined;
  declare readonly isAccumulative: boolean | undefined;
  declare readonly intDailCode: string | undefined;
  declare readonly canSuspendLogin: boolean | undefined;
  declare readonly passwordAttempts: string | undefined;
  declare readonly passwordNotification: string | undefined;
  declare readonly passwordStrength: string | undefined;
  declare readonly canChangeData: boolean | undefined;
  declare readonly memberNotification: string | undefined;
  declare readonly totalSmsCount: string | undefined;
  declare readonly prepaidSmsCount: string | undefined;
  declare readonly monthlySmsCount: string | undefined;
  declare readonly clickatellId: string | undefined;
  declare readonly clicketallPassword: string | undefined;
  declare readonly clicketallLogin: string | undefined;
  declare readonly currencySymbol: string | undefined;
  declare readonly thousandSeparator: string | undefined;
  declare readonly contactDisplayName: string | undefined;
  declare readonly contactEmailAddress: string | undefined;
  declare readonly contactPhoneNumber: string | undefined;
  declare readonly codename: JsonValue | undefined;
  declare readonly lockMessageMemberWeb: string | undefined;
  declare readonly lockMessageUserWeb: string | undefined;
  declare readonly lockMessageMemberMobile: string | undefined;

  constructor(init: RecordInit<Client> = {}) {
    super(init);
  }

  static fromJson(json: JsonObject): Client {
    return new Client(
      readFields(FIELDS, requireObject(json, Client.recordName), Client.recordName),
    );
  }

  static fromString(text: string): Client {
    return Client.fromJson(decodeJsonObject(text, Client.recordName));
  }

  protected override get fields() {
    return FIELDS;
  }
}
