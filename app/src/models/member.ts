import {
  JsonRecord,
  field,
  bool,
  text,
  readFields,
  type RecordInit,
  type Schema,
} from './json_record';
import { decodeJsonObject, requireObject, type JsonObject } from './json_reader';

const FIELDS: Schema<Member> = [
  field('UserId', 'userId', text),
  field('Title', 'title', text),
  field('Initials', 'initials', text),
  field('FirstName', 'firstName', text),
  field('Surname', 'surname', text),
  field('PinNumber', 'pinNumber', text),
  field('CellNumber', 'cellNumber', text),
  field('Email', 'email', text),
  field('HomeNumber', 'homeNumber', text),
  field('IDNumber', 'iDNumber', text),
  field('PassportNumber', 'passportNumber', text),
  field('TaxIncomeNumber', 'taxIncomeNumber', text),
  field('BirthDate', 'birthDate', text),
  field('MaritalStatus', 'maritalStatus', text),
  field('IsMarried', 'isMarried', bool),
  field('CompanyJoinedDate', 'companyJoinedDate', text),
  field('InitialContributionDate', 'initialContributionDate', text),
  field('RetirementDate', 'retirementDate', text),
  field('AddressFull', 'addressFull', text),
  field('Address1', 'address1', text),
  field('Address2', 'address2', text),
  field('Address3', 'address3', text),
  field('AddressCity', 'addressCity', text),
  field('AddressCode', 'addressCode', text),
];

const PROPS: readonly string[] = [
  'userId',
  'title',
  'initials',
  'firstName',
  'surname',
  'pinNumber',
  'cellNumber',
  'email',
  'homeNumber',
  'iDNumber',
  'passportNumber',
  'taxIncomeNumber',
  'birthDate',
  'maritalStatus',
  'isMarried',
  'addressFull',
  'companyJoinedDate',
  'initialContributionDate',
  'retirementDate',
  'address1',
  'address2',
  'address3',
  'addressCity',
  'addressCode',
];

/** The signed-in member as the administrator's service sends it; every value stays as sent. */
export class Member extends JsonRecord {
  static readonly recordName = 'Member';

  declare readonly userId: string | undefined;
  declare readonly title: string | undefined;
  declare readonly initials: string | undefined;
  declare readonly firstName: string | undefined;
  declare readonly surname: string | undefined;
  declare readonly pinNumber: string | undefined;
  declare readonly cellNumber: string | undefined;
  declare readonly email: string | undefined;
  declare readonly homeNumber: string | undefined;
  declare readonly iDNumber: string | undefined;
  declare readonly passportNumber: string | undefined;
  declare readonly taxIncomeNumber: string | undefined;
  declare readonly birthDate: string | undefined;
  declare readonly maritalStatus: string | undefined;
  declare readonly isMarried: boolean | undefined;
  declare readonly companyJoinedDate: string | undefined;
  declare readonly initialContributionDate: string | undefined;
  declare readonly retirementDate: string | undefined;
  declare readonly addressFull: string | undefined;
  declare readonly address1: string | undefined;
  declare readonly address2: string | undefined;
  declare readonly address3: string | undefined;
  declare readonly addressCity: string | undefined;
  declare readonly addressCode: string | undefined;

  constructor(init: RecordInit<Member> = {}) {
    super(init);
  }

  static fromJson(json: JsonObject): Member {
    return new Member(
      readFields(FIELDS, requireObject(json, Member.recordName), Member.recordName),
    );
  }

  static fromString(text: string): Member {
    return Member.fromJson(decodeJsonObject(text, Member.recordName));
  }

  protected override get fields() {
    return FIELDS;
  }

  protected override get propNames() {
    return PROPS;
  }
}
