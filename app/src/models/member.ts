/*
 * Defines the member record from one table of fields, from which `jsonRecord` builds the class
 * that reads, writes and compares it. Only the equality order departs from the table.
 */
import { bool, field, jsonRecord, text } from './json_record';

/**
 * Each row gives the JSON key, the property and the reader. Row order is the order of written
 * keys, so moving a row changes the output. Dates use the `text` reader and are neither parsed nor
 * checked as dates.
 */
const FIELDS = [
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

/** The signed-in member as the administrator's service sends it; every value stays as sent. */
export class Member extends jsonRecord('Member', FIELDS, {
  // Equality and hash take "AddressFull" right after "IsMarried".
  moveInEquality: { name: 'addressFull', after: 'isMarried' },
}) {}
