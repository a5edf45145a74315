/*
 * Times turning one large member's JSON text into records and back, parsing money texts, and
 * checking a signed token. The inputs are built once while the module loads, so their cost stays
 * out of the samples. The same body text feeds the parsing bench and the record that the
 * serialising bench reuses. Signing and the validity check are awaited at the top level, before
 * any bench is registered.
 */
import { SignJWT } from 'jose';
import { bench, describe } from 'vitest';
import { AppData } from '../src/models/app_data';
import { KVJWTToken } from '../src/models/kvjwttoken';
import { Flavor, KVFlavor } from '../src/themes/kvflavors';
import { KVTextFormatter } from '../src/helpers/kv_text_formatter';
import { Settings } from '../src/utils/settings';

KVFlavor.appFlavor = Flavor.bellomar;

// A "/v3/all" body of the size a large member has: 1,000 portfolio lines and 100 benefit groups
// of 10 lines each.
const body = JSON.stringify({
  member: {
    UserId: '42',
    FirstName: 'Ada',
    Surname: 'Lovelace',
    PinNumber: '1234',
    IsMarried: true,
  },
  client: { ClientName: 'Bellomar Fund', CurrencySymbol: 'R', ThousandSeparator: ' ' },
  fund_details: {
    fundName: 'Bellomar Pension Fund',
    annualPensionableSalary: '450 000.00',
    fundDetailsItems: Array.from({ length: 10 }, (_, i) => ({
      index: i,
      name: `Line ${i}`,
      value: `${i * 100}`,
      type: 'money',
    })),
  },
  investments: {
    isAccummulative: false,
    accummulative: [{ index: 1, label: 'Total', value: '1 234 567.89' }],
    portfolio: Array.from({ length: 1000 }, (_, i) => ({
      index: i,
      label: `Portfolio line ${i}`,
      value: (i * 1234.56).toFixed(2),
      units: `${i * 3}.0000`,
      price: (10 + i / 7).toFixed(4),
    })),
  },
  benefits: {
    benefitGroups: Array.from({ length: 100 }, (_, g) => ({
      index: g,
      title: `Group ${g}`,
      benefitItems: Array.from({ length: 10 }, (_, i) => ({
        index: i,
        name: `Benefit ${g}.${i}`,
        value: `R ${(g * 1000 + i * 12.5).toFixed(2)}`,
      })),
    })),
  },
});
const data = AppData.fromString(body);

/**
 * Every tenth entry is not an amount, so 1,000 of the 10,000 calls get text without digits. The
 * regex puts a space between thousands: i = 2 gives 1975.30, then "R 1 975.30".
 */
const amounts = Array.from({ length: 10_000 }, (_, i) =>
  i % 10 === 0 ? 'n/a' : `R ${(i * 987.65).toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')}`,
);

/**
 * JWT times are in whole seconds, hence the division; the token expires 3,600 s after loading, so
 * the run must finish within that hour.
 */
const now = Math.floor(Date.now() / 1000);
const tokenText = await new SignJWT({
  iss: Settings.jwtSettings.issuer,
  aud: ['bellomar'],
  user_id: '42',
  iat: now,
  exp: now + 3600,
})
  .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
  .sign(new TextEncoder().encode(Settings.jwtSettings.secret));
const token = KVJWTToken.fromToken(tokenText);
// A rejected token stops the module here, so the bench below can't report the time of failed
// checks as its figure.
if (!(await token.isValid())) throw new Error('the benchmark token must be valid');

describe('records', () => {
  bench('AppData.fromString of a /v3/all body (1,000 portfolio lines, 100×10 benefits)', () => {
    AppData.fromString(body);
  });

  bench('AppData.toJson of the same', () => {
    data.toJson();
  });
});

describe('formatting and tokens', () => {
  // One sample covers the whole loop, so divide its time by 10,000 for a single call.
  bench('10,000 stringToMoney calls', () => {
    for (const a of amounts) KVTextFormatter.stringToMoney('R', ' ', a);
  });

  // Each check is awaited before the next starts, so the figure is 1,000 checks in sequence, not
  // overlapping.
  bench('1,000 isValid calls', async () => {
    for (let i = 0; i < 1000; i++) await token.isValid();
  });
});
