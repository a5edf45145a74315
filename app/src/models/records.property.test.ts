// Properties of every member-data record, driven by a table of each record's keys and JSON kinds
// written here independently of the records' own field lists.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Accumulative } from './accumulative';
import { AppData } from './app_data';
import { BenefitGroups } from './benefit_groups';
import { BenefitItems } from './benefit_items';
import { Benefits } from './benefits';
import { Client } from './client';
import { ClientFeatures } from './client_features';
import { Feature } from './feature';
import { FundDetails } from './fund_details';
import { FundDetailsItem } from './fund_details_item';
import { Investments } from './investments';
import type { JsonObject } from './json_reader';
import { Member } from './member';
import { Portfolio } from './portfolio';

/**
 * Says which JSON values a key takes: `nullWord` is a text for which the word null has a special
 * reading, `any` takes every JSON value, `list` is an array of objects, and `texts` is an array of
 * strings that each hold one object as JSON.
 */
type Kind =
  | 'text'
  | 'bool'
  | 'int'
  | 'any'
  | 'nullWord'
  | { list: Table }
  | { texts: Table }
  | { object: Table };
/**
 * Key order counts: `expectWritten` compares the written keys with these in sequence, so an entry
 * must stand where the record writes it.
 */
type Table = Record<string, Kind>;

/**
 * Splits at single blanks, so a key string built from several literals needs a blank at the end of
 * each piece but the last. Without it two names would fuse into one key.
 */
const texts = (keys: string) => Object.fromEntries(keys.split(' ').map((k) => [k, 'text' as Kind]));

const MEMBER: Table = {
  ...texts(
    'UserId Title Initials FirstName Surname PinNumber CellNumber Email HomeNumber IDNumber ' +
      'PassportNumber TaxIncomeNumber BirthDate MaritalStatus',
  ),
  IsMarried: 'bool',
  ...texts(
    'CompanyJoinedDate InitialContributionDate RetirementDate AddressFull Address1 Address2 ' +
      'Address3 AddressCity AddressCode',
  ),
};
const CLIENT: Table = {
  ...texts('ClientId ClientCode ClientName'),
  IsAccumulative: 'bool',
  IntDailCode: 'text',
  CanSuspendLogin: 'bool',
  ...texts('PasswordAttempts PasswordNotification PasswordStrength'),
  CanChangeData: 'bool',
  ...texts(
    'MemberNotification TotalSmsCount PrepaidSmsCount MonthlySmsCount ClickatellId ' +
      'ClicketallPassword ClicketallLogin',
  ),
  CurrencySymbol: 'nullWord',
  ThousandSeparator: 'nullWord',
  ...texts('ContactDisplayName ContactEmailAddress ContactPhoneNumber'),
  Codename: 'any',
  ...texts('LockMessageMemberWeb LockMessageUserWeb LockMessageMemberMobile'),
};
const FEATURE: Table = { id: 'int', name: 'text', code: 'text', isActive: 'bool' };
/**
 * The elements are strings, not objects: each feature is held as JSON text inside the array, so it
 * is parsed a second time when checked.
 */
const CLIENT_FEATURES: Table = { features: { texts: FEATURE } };
const FUND_DETAILS_ITEM: Table = { index: 'int', name: 'text', value: 'text', type: 'text' };
const FUND_DETAILS: Table = {
  ...texts(
    'fundNumber fundName annualPensionableSalary annualRiskSalary memberContributionRate ' +
      'companyContributionRate memberContributionAmount companyContributionAmount currencySymbol ' +
      'thousandSeparator',
  ),
  fundDetailsItems: { list: FUND_DETAILS_ITEM },
};
const BENEFIT_ITEMS: Table = { index: 'int', name: 'text', value: 'text' };
const BENEFIT_GROUPS: Table = {
  index: 'int',
  title: 'text',
  benefitItems: { list: BENEFIT_ITEMS },
};
const BENEFITS: Table = { benefitGroups: { list: BENEFIT_GROUPS } };
const PORTFOLIO: Table = {
  index: 'int',
  label: 'text',
  value: 'text',
  units: 'text',
  price: 'text',
};
const ACCUMULATIVE: Table = { index: 'int', label: 'text', value: 'text' };
const INVESTMENTS: Table = {
  isAccummulative: 'bool',
  accummulative: { list: ACCUMULATIVE },
  portfolio: { list: PORTFOLIO },
};
const APP_DATA: Table = {
  member: { object: MEMBER },
  client: { object: CLIENT },
  fund_details: { object: FUND_DETAILS },
  investments: { object: INVESTMENTS },
  benefits: { object: BENEFITS },
};

interface AnyRecord {
  toJson(): unknown;
  equals(o: unknown): boolean;
  readonly hashCode: number;
}
interface Case {
  name: string;
  table: Table;
  fromJson(json: JsonObject): AnyRecord;
  fromString(text: string): AnyRecord;
  /** The JSON object a record writes (Feature writes a text holding it). */
  objectOf(r: AnyRecord): JsonObject;
}

/**
 * The static functions are taken off their class and later called as `c.fromJson(...)`, where
 * `this` is the case and not the class. A record whose reader relied on `this` being its class
 * would fail here.
 */
const plain = (
  type: {
    recordName: string;
    fromJson(j: JsonObject): AnyRecord;
    fromString(t: string): AnyRecord;
  },
  table: Table,
): Case => ({
  name: type.recordName,
  table,
  fromJson: type.fromJson,
  fromString: type.fromString,
  objectOf: (r) => r.toJson() as JsonObject,
});

const CASES: Case[] = [
  plain(Member, MEMBER),
  plain(Client, CLIENT),
  plain(ClientFeatures, CLIENT_FEATURES),
  {
    name: 'Feature',
    table: FEATURE,
    fromJson: Feature.fromMap,
    fromString: Feature.fromString,
    // `toJson` of a feature gives a text, so it is parsed to get the same kind of object that the
    // other cases hand over directly.
    objectOf: (r) => JSON.parse(r.toJson() as string) as JsonObject,
  },
  plain(FundDetails, FUND_DETAILS),
  plain(FundDetailsItem, FUND_DETAILS_ITEM),
  plain(Benefits, BENEFITS),
  plain(BenefitGroups, BENEFIT_GROUPS),
  plain(BenefitItems, BENEFIT_ITEMS),
  plain(Investments, INVESTMENTS),
  { ...plain(Portfolio, PORTFOLIO), fromJson: Portfolio.fromMap },
  plain(Accumulative, ACCUMULATIVE),
  plain(AppData, APP_DATA),
];

/**
 * Caps generated arrays at three elements; lists nest within lists, so longer ones would make the
 * bodies grow quickly.
 */
const small = { maxLength: 3 };

/**
 * Null is left to `body`, which mixes it in for every key. This function and `body` call each
 * other for nested tables, which ends because no table contains itself.
 */
function valid(kind: Kind): fc.Arbitrary<unknown> {
  switch (kind) {
    case 'text':
      return fc.string();
    case 'nullWord':
      // A random string would hardly ever be exactly null, so that word is offered as a choice of
      // its own.
      return fc.oneof(fc.string(), fc.constant('null'));
    case 'bool':
      return fc.boolean();
    case 'int':
      // Small numbers mixed with the whole safe range, so both everyday indexes and values near
      // the limits are read.
      return fc.oneof(fc.integer({ min: -1000, max: 1000 }), fc.maxSafeInteger());
    case 'any':
      return fc.jsonValue({ maxDepth: 2 });
  }
  if ('list' in kind) return fc.array(body(kind.list), small);
  if ('texts' in kind)
    return fc.array(
      body(kind.texts).map((b) => JSON.stringify(b)),
      small,
    );
  return body(kind.object);
}

/** A body with any of the table's keys, each holding a value of its kind or null. */
function body(table: Table): fc.Arbitrary<Record<string, unknown>> {
  const model = Object.fromEntries(
    Object.entries(table).map(([k, kind]) => [k, fc.option(valid(kind), { nil: null })]),
  );
  // With no required keys a body may lack some of them or be empty, so records must accept absent
  // keys as well as null ones.
  return fc.record(model, { requiredKeys: [] });
}

const objectValue = fc.dictionary(fc.string({ maxLength: 3 }), fc.string(), { maxKeys: 2 });
/**
 * NaN and the infinities are excluded because `JSON.stringify` writes them as null, which is a
 * valid value for every key. Whole doubles such as 3.0 are filtered out since they would pass as
 * an int.
 */
const fraction = fc
  .double({ noNaN: true, noDefaultInfinity: true })
  .filter((x) => !Number.isInteger(x));

/** A non-null value that the kind must refuse. */
function wrong(kind: Kind): fc.Arbitrary<unknown> {
  const arrays = fc.array(fc.string(), small);
  switch (kind) {
    case 'text':
    case 'nullWord':
      return fc.oneof(fc.integer(), fraction, fc.boolean(), arrays, objectValue);
    case 'bool':
      return fc.oneof(fc.constantFrom('true', 'false'), fc.integer(), arrays, objectValue);
    case 'int':
      // 2 ** 53 is a whole number but one above the largest safe integer, so it must be refused
      // just as 1.5 or the text "7" is.
      return fc.oneof(
        fraction,
        fc.constant(2 ** 53),
        fc.integer().map(String),
        fc.boolean(),
        arrays,
        objectValue,
      );
    case 'any':
      // Callers drop the `any` keys before they pick one, so this is reached only if a new caller
      // forgets to.
      throw new Error('every JSON value is a valid Codename');
  }
  if ('object' in kind) {
    return fc.oneof(fc.string(), fc.integer(), fc.boolean(), arrays, wrongBody(kind.object));
  }
  const inner = 'list' in kind ? kind.list : kind.texts;
  // One bad element. For `texts`, the first two constants are broken JSON, while `[]`, `7` and
  // `null` parse well but hold no object; the last choice is sound JSON with a fault inside the
  // object.
  const element =
    'list' in kind
      ? fc.oneof(fc.string(), fc.integer(), arrays, wrongBody(inner))
      : fc.oneof(
          objectValue,
          fc.integer(),
          fc.constantFrom('{', '{"a":', '[]', '7', 'null'),
          wrongBody(inner).map((b) => JSON.stringify(b)),
        );
  // Either the value is no array at all, or it is an array whose last element is bad.
  // `valid(kind)` gives whole arrays, so up to two of them are flattened: [[x, y], [z]] becomes
  // [x, y, z, bad], and the reader must get past the good elements to meet the fault.
  return fc.oneof(
    fc.string(),
    fc.integer(),
    fc.boolean(),
    objectValue,
    fc
      .tuple(fc.array(valid(kind), { maxLength: 2 }), element)
      .map(([ok, bad]) => [...(ok as unknown[]).flat(), bad]),
  );
}

/** A valid body with one key, possibly deep inside, holding a value of the wrong shape. */
function wrongBody(table: Table): fc.Arbitrary<Record<string, unknown>> {
  // An `any` key has no wrong value, so it can't carry the fault.
  const keys = Object.keys(table).filter((k) => table[k] !== 'any');
  // The bad value is spread last, so it replaces whatever the body held under that key, or adds
  // the key if it was absent. The other keys stay valid, which leaves exactly one fault.
  return fc
    .tuple(body(table), fc.constantFrom(...keys))
    .chain(([b, key]) => wrong(table[key]).map((bad) => ({ ...b, [key]: bad })));
}

/** What `toJson` must hold for a body that was read: every key, its value as read. */
function expectWritten(table: Table, input: Record<string, unknown>, out: unknown): void {
  // Checked against the table and not the input: a key absent from the body must still be written,
  // and in table order.
  expect(Object.keys(out as object)).toEqual(Object.keys(table));
  const written = out as Record<string, unknown>;
  for (const [key, kind] of Object.entries(table)) {
    const given = input[key] ?? null;
    const got = written[key];
    if (given === null) {
      expect(got).toBeNull();
    } else if (kind === 'nullWord') {
      // Only the exact text null comes back changed; every other text must be kept as it is.
      expect(got).toBe(given === 'null' ? '' : given);
    } else if (typeof kind === 'string') {
      expect(got).toEqual(given);
    } else if ('object' in kind) {
      expectWritten(kind.object, given as Record<string, unknown>, got);
    } else {
      const list = given as unknown[];
      // The loop below runs over the given elements only, so surplus written ones would go
      // unnoticed without this check.
      expect(got).toHaveLength(list.length);
      list.forEach((g, i) => {
        const o = (got as unknown[])[i];
        if ('list' in kind) expectWritten(kind.list, g as Record<string, unknown>, o);
        else expectWritten(kind.texts, JSON.parse(g as string), JSON.parse(o as string));
      });
    }
  }
}

/**
 * Gives the thrown value, or undefined when the read succeeds, so a read that wrongly succeeds
 * fails the caller's expectation.
 */
function failure(read: () => unknown): unknown {
  try {
    read();
  } catch (e) {
    return e;
  }
  return undefined;
}

describe.each(CASES)('$name', (c) => {
  it('reads a generated body completely and round-trips through toJson', () => {
    fc.assert(
      fc.property(body(c.table), (b) => {
        const text = JSON.stringify(b);
        const r = c.fromString(text);
        const json = c.objectOf(r);
        // Compared with the body as it arrives: JSON text has no -0, for one.
        expectWritten(c.table, JSON.parse(text), json);
        // What was written is read again by the object reader, while the first record came from
        // text, so both ways in must agree on equality and hash.
        const again = c.fromJson(json);
        expect(again.equals(r)).toBe(true);
        expect(again.hashCode).toBe(r.hashCode);
      }),
      { numRuns: 150 },
    );
  });

  it('gives no record for a body with one value of the wrong shape', () => {
    fc.assert(
      fc.property(wrongBody(c.table), (b) => {
        const e = failure(() => c.fromString(JSON.stringify(b)));
        // A SyntaxError is allowed because a text element may itself be broken JSON; other wrong
        // shapes are TypeErrors.
        expect(e instanceof TypeError || e instanceof SyntaxError).toBe(true);
      }),
      { numRuns: 150 },
    );
  });

  it('names the key when a top-level value has the wrong JSON type', () => {
    const keys = Object.keys(c.table).filter((k) => c.table[k] !== 'any');
    const flatWrong = fc.constantFrom(...keys).chain((key) => {
      const kind = c.table[key];
      // Faults here stay at the top level. `wrong` could bury one inside a nested body, where the
      // message need not name the outer key.
      const bad =
        typeof kind === 'string'
          ? wrong(kind)
          : 'object' in kind
            ? fc.oneof(fc.string(), fc.integer(), fc.array(fc.integer()))
            : fc.oneof(fc.string(), fc.integer(), objectValue);
      return bad.map((v) => [key, v] as const);
    });
    fc.assert(
      fc.property(body(c.table), flatWrong, (b, [key, v]) => {
        const e = failure(() => c.fromJson({ ...b, [key]: v } as JsonObject));
        expect(e).toBeInstanceOf(TypeError);
        expect((e as Error).message).toContain(`"${key}"`);
      }),
      { numRuns: 100 },
    );
  });

  it('reads any text either whole or with a type or format error', () => {
    // Mixes arbitrary strings, mostly not JSON, with valid JSON of any shape. An object with none
    // of the record's keys may be read whole, so no error is also a good outcome.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json({ maxDepth: 3 })), (text) => {
        const e = failure(() => c.fromString(text));
        expect(e === undefined || e instanceof TypeError || e instanceof SyntaxError).toBe(true);
      }),
      { numRuns: 150 },
    );
  });
});
