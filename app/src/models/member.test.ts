/*
 * Pins down how a member is read from JSON, compared, and written back. `fromString` parses text
 * and `fromJson` takes an object; both yield a frozen record, in which an absent key and a null
 * are the same. Two orders matter and differ: keys are written in JSON order, while the equality
 * list moves one field.
 */
import { describe, expect, it } from 'vitest';
import { Member } from './member';

/**
 * The order counts: the written keys are compared with this list as a sequence.
 */
const MEMBER_KEYS = [
  'UserId',
  'Title',
  'Initials',
  'FirstName',
  'Surname',
  'PinNumber',
  'CellNumber',
  'Email',
  'HomeNumber',
  'IDNumber',
  'PassportNumber',
  'TaxIncomeNumber',
  'BirthDate',
  'MaritalStatus',
  'IsMarried',
  'CompanyJoinedDate',
  'InitialContributionDate',
  'RetirementDate',
  'AddressFull',
  'Address1',
  'Address2',
  'Address3',
  'AddressCity',
  'AddressCode',
];

/**
 * Leaves keys such as "Email" out on purpose, so that tests can see absent fields beside filled
 * ones.
 */
const body = {
  UserId: '42',
  Title: 'Ms',
  FirstName: 'Ada',
  Surname: 'Lovelace',
  PinNumber: '1234',
  IDNumber: '800101',
  IsMarried: true,
  AddressFull: '1 Main Rd',
  Address3: 'Suburb',
};

describe('Member', () => {
  it('reads "{}" as a member with every field absent and writes all 24 keys as null', () => {
    const m = Member.fromString('{}');
    expect(m.props.every((p) => p === undefined)).toBe(true);
    const json = m.toJson();
    expect(Object.keys(json)).toEqual(MEMBER_KEYS);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('reads each key into its field, with the first letter of the key in lower case', () => {
    const m = Member.fromJson(body);
    expect(m.userId).toBe('42');
    expect(m.iDNumber).toBe('800101');
    expect(m.isMarried).toBe(true);
    expect(m.addressFull).toBe('1 Main Rd');
    expect(m.email).toBeUndefined();
  });

  // The messages tell integers from other numbers: 42 is reported as integer, 4.5 as number.
  it.each([
    ['UserId', 42, /"UserId" must be a string, found integer/],
    ['UserId', 4.5, /"UserId" must be a string, found number/],
    ['IsMarried', 'true', /"IsMarried" must be true or false, found string/],
    ['IsMarried', 1, /"IsMarried" must be true or false, found integer/],
    ['Email', ['a@b'], /"Email" must be a string, found array/],
    ['Surname', { x: 1 }, /"Surname" must be a string, found object/],
  ])('fails the whole member when %s is %j', (key, value, message) => {
    expect(() => Member.fromJson({ ...body, [key]: value })).toThrow(TypeError);
    expect(() => Member.fromJson({ ...body, [key]: value })).toThrow(message);
  });

  it('takes "UserId": "42" as the text 42 and a JSON null as no value', () => {
    expect(Member.fromString('{"UserId": "42"}').userId).toBe('42');
    expect(Member.fromString('{"UserId": null}').userId).toBeUndefined();
  });

  it.each([
    ['malformed text', '{"UserId": "4', SyntaxError],
    ['an empty text', '', SyntaxError],
    ['a top-level array', '[{"UserId": "4"}]', TypeError],
    ['a top-level text', '"member"', TypeError],
    ['a top-level null', 'null', TypeError],
  ])('fromString rejects %s', (_, text, error) => {
    expect(() => Member.fromString(text)).toThrow(error);
  });

  it('compares by value: same body equal with equal hashes, a different Address3 unequal', () => {
    const a = Member.fromJson(body);
    const b = Member.fromString(JSON.stringify(body));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    const c = Member.fromJson({ ...body, Address3: 'Other' });
    expect(a.equals(c)).toBe(false);
    // The spread copies the fields but not the class, and a plain object is not equal to a member.
    expect(a.equals({ ...a })).toBe(false);
  });

  it('round-trips through toJson and fromJson', () => {
    const m = Member.fromJson(body);
    // Absent fields are written as null and read back as absent, so the trip loses nothing.
    expect(Member.fromJson(m.toJson()).equals(m)).toBe(true);
  });

  it('puts AddressFull right after IsMarried in the equality list', () => {
    const m = new Member({ isMarried: false, addressFull: 'full', companyJoinedDate: 'joined' });
    const props = m.props;
    // Fifteen fields run from `userId` to `isMarried`, giving index 14. The moved address takes 15
    // and pushes `companyJoinedDate` to 16; the length of 24 shows that it was moved, not
    // repeated.
    expect(props.indexOf(false)).toBe(14);
    expect(props[15]).toBe('full');
    expect(props[16]).toBe('joined');
    expect(props).toHaveLength(24);
  });

  it('is immutable', () => {
    const m = Member.fromJson(body);
    expect(Object.isFrozen(m)).toBe(true);
    // Modules run in strict mode, where assigning to a frozen object throws instead of being
    // ignored.
    expect(() => {
      (m as { userId: string | undefined }).userId = 'x';
    }).toThrow(TypeError);
    // A written object is a copy: changing it leaves the record alone.
    const json = m.toJson();
    json.UserId = 'changed';
    expect(m.userId).toBe('42');
  });

  it('writes the diagnostic frame in JSON order with absent values as null', () => {
    const text = new Member({ userId: '7', isMarried: true }).toString();
    const lines = text.split('\n');
    expect(lines[0]).toBe('      {');
    expect(lines[1]).toBe('        "UserId": "7",');
    expect(lines[2]).toBe('        "Title": "null",');
    expect(lines[15]).toBe('        "IsMarried": "true",');
    expect(lines[19]).toBe('        "AddressFull": "null",');
    expect(lines[25]).toBe('      }');
    expect(lines[26]).toBe('    ');
    expect(lines).toHaveLength(27);
  });
});
