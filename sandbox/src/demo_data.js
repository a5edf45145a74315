// Demo clients and members. Every call builds fresh objects, so one sandbox's changes never reach
// another. Keys are spelled exactly as the service writes them, misspellings included.
import catalogue from '../../app/config/editions.json' with { type: 'json' };

/**
 * @typedef {Record<string, unknown>} WireObject
 *
 * @typedef {'bad_request' | 'precondition' | 'method_failure' | 'server_error' | 'slow'} FailureMode
 *
 * @typedef {object} DemoMember
 * @property {string} pin the PIN number, one of the two sign-in names
 * @property {string} password
 * @property {string} about one line for the printed list of demo sign-ins
 * @property {'standard' | 'bare' | 'accumulative'} clientVariant
 * @property {FailureMode} [failure] how this member's data requests fail
 * @property {boolean} [loginLocked] sign-in answers 420
 * @property {WireObject} member
 * @property {WireObject} fundDetails
 * @property {WireObject} benefits
 * @property {WireObject} investments
 */

/**
 * The editions' clients, from the app's edition catalogue: one per client code (the maker's four
 * builds share one), with its token audience and name.
 * @type {readonly { code: number, audience: string, name: string }[]}
 */
export const EDITIONS = Object.freeze([
  ...new Map(
    Object.values(catalogue).map((e) => [
      e.clientCode,
      Object.freeze({ code: e.clientCode, audience: e.audience, name: e.label }),
    ]),
  ).values(),
]);

export const DEMO_PASSWORD = 'Demo-2211';

/**
 * @param {{ code: number, name: string }} edition
 * @param {'standard' | 'bare' | 'accumulative'} variant
 * @returns {WireObject}
 */
export function clientFor(edition, variant) {
  const slug = edition.name.toLowerCase();
  const bare = variant === 'bare';
  return {
    ClientId: String(1000 + edition.code),
    ClientCode: String(edition.code),
    ClientName: `${edition.name} Retirement Fund`,
    IsAccumulative: variant === 'accumulative',
    IntDailCode: '+27',
    CanSuspendLogin: true,
    PasswordAttempts: '5',
    PasswordNotification: 'email',
    PasswordStrength: 'medium',
    CanChangeData: true,
    MemberNotification: 'email',
    TotalSmsCount: '1200',
    PrepaidSmsCount: '500',
    MonthlySmsCount: '80',
    ClickatellId: `${slug}-sms`,
    ClicketallPassword: 'sandbox-only',
    ClicketallLogin: `${slug}-gateway`,
    CurrencySymbol: 'R',
    // The service writes the text "null" where a setting was never filled in.
    ThousandSeparator: bare ? 'null' : ',',
    ContactDisplayName: bare ? null : `${edition.name} Member Services`,
    ContactEmailAddress: bare ? '' : `members@${slug}.example`,
    ContactPhoneNumber: bare ? null : '+27 21 555 0154',
    Codename: bare ? 7 : slug,
    LockMessageMemberWeb: 'Your access is suspended. Please contact the administrator.',
    LockMessageUserWeb: 'This user is suspended.',
    LockMessageMemberMobile: 'Your access is suspended. Please contact the administrator.',
  };
}

/** @returns {WireObject} */
export function clientFeatures() {
  const features = [
    { id: 1, name: 'Update Details', code: 'UPDATE_DETAILS', isActive: true },
    { id: 2, name: 'Contact', code: 'CONTACT', isActive: true },
    { id: 3, name: 'Investments', code: 'INVESTMENTS', isActive: true },
    { id: 4, name: 'SMS Notifications', code: 'SMS', isActive: false },
  ];
  // Each element is the JSON text of one feature, not the object itself.
  return { features: features.map((f) => JSON.stringify(f)) };
}

/**
 * @param {Partial<Record<string, unknown>>} fields
 * @returns {WireObject}
 */
function member(fields) {
  return {
    UserId: null,
    Title: null,
    Initials: null,
    FirstName: null,
    Surname: null,
    PinNumber: null,
    CellNumber: null,
    Email: null,
    HomeNumber: null,
    IDNumber: null,
    PassportNumber: null,
    TaxIncomeNumber: null,
    BirthDate: null,
    MaritalStatus: null,
    IsMarried: null,
    CompanyJoinedDate: null,
    InitialContributionDate: null,
    RetirementDate: null,
    AddressFull: null,
    Address1: null,
    Address2: null,
    Address3: null,
    AddressCity: null,
    AddressCode: null,
    ...fields,
  };
}

/**
 * @param {string} pin
 * @param {string} userId
 * @param {string} first
 * @param {string} surname
 * @returns {WireObject}
 */
function fullMember(pin, userId, first, surname) {
  return member({
    UserId: userId,
    Title: 'Mrs',
    Initials: first
      .split(' ')
      .map((n) => `${n[0]}.`)
      .join(''),
    FirstName: first,
    Surname: surname,
    PinNumber: pin,
    CellNumber: '+27825550101',
    Email: `${first.split(' ')[0].toLowerCase()}.${surname.toLowerCase().replace(/\s+/g, '')}@example.com`,
    HomeNumber: '+27215550101',
    IDNumber: '8203155012081',
    PassportNumber: 'M00123456',
    TaxIncomeNumber: '0123456789',
    BirthDate: '1982-03-15T00:00:00',
    MaritalStatus: 'Married',
    IsMarried: true,
    CompanyJoinedDate: '2009-02-01T00:00:00',
    InitialContributionDate: '2009-03-01T00:00:00',
    RetirementDate: '2047-03-31T00:00:00',
    AddressFull: '12 Protea Street, Rondebosch, Cape Town, 7700',
    Address1: '12 Protea Street',
    Address2: 'Rondebosch',
    Address3: '',
    AddressCity: 'Cape Town',
    AddressCode: '7700',
  });
}

/** @param {boolean} zero @returns {WireObject} */
function fundDetails(zero) {
  const z = (/** @type {string} */ v) => (zero ? '0.00' : v);
  return {
    fundNumber: 'BRF-0054',
    fundName: 'Bellomar Retirement Fund',
    annualPensionableSalary: z('486000.00'),
    annualRiskSalary: z('520000.00'),
    memberContributionRate: zero ? '0' : '7.5',
    companyContributionRate: zero ? '0' : '10',
    memberContributionAmount: z('3037.50'),
    companyContributionAmount: z('4050.00'),
    currencySymbol: 'R',
    thousandSeparator: ',',
    fundDetailsItems: [
      { index: 1, name: 'Group Life Cover', value: z('1560000.00'), type: 'money' },
      { index: 2, name: 'Disability Cover Rate', value: zero ? '0' : '75', type: 'percentage' },
      { index: 3, name: 'Funeral Cover', value: z('30000.00'), type: 'money' },
    ],
  };
}

/** @param {boolean} zero @returns {WireObject} */
function benefits(zero) {
  const z = (/** @type {string} */ v) => (zero ? '0.00' : v);
  return {
    benefitGroups: [
      {
        index: 1,
        title: 'Death Benefits',
        benefitItems: [
          { index: 1, name: 'Lump Sum', value: z('1560000.00') },
          { index: 2, name: "Spouse's Pension", value: '0.00' },
          { index: 3, name: 'Funeral Benefit', value: z('30000.00') },
        ],
      },
      {
        index: 2,
        title: 'Disability Benefits',
        benefitItems: [
          { index: 1, name: 'Monthly Income', value: z('27000.00') },
          { index: 2, name: 'Lump Sum', value: '0' },
        ],
      },
      {
        index: 3,
        title: 'Withdrawal Benefits',
        benefitItems: [
          { index: 1, name: 'Member Share', value: z('612345.67') },
          { index: 2, name: 'Employer Share', value: z('489012.34') },
          { index: 3, name: 'Total', value: z('1101358.01') },
        ],
      },
    ],
  };
}

/** Fourteen lines; two have empty labels, as the service sends for unnamed holdings. */
const PORTFOLIO = [
  ['Balanced Growth Fund', '182345.10', '10234.5512', '17.8169'],
  ['Equity Fund', '121004.55', '4102.0000', '29.4989'],
  ['Money Market Fund', '45000.00', '45000.0000', '1.0000'],
  ['', '1250.75', '125.0750', '10.0000'],
  ['Global Equity Feeder', '98500.20', '3120.1100', '31.5694'],
  ['Property Fund', '23400.00', '2340.0000', '10.0000'],
  ['', '310.40', '31.0400', '10.0000'],
  ['Bond Fund', '54321.09', '5012.3300', '10.8375'],
  ['Inflation Linked Bond', '33210.00', '2899.1000', '11.4553'],
  ['Stable Fund', '76543.21', '6011.0000', '12.7339'],
  ['Absolute Return', '28760.90', '2201.4500', '13.0650'],
  ['Shariah Equity', '15400.00', '1100.0000', '14.0000'],
  ['Infrastructure', '9800.00', '700.0000', '14.0000'],
  ['Cash Reserve', '5000.00', '5000.0000', '1.0000'],
];

/** @param {boolean} zero @param {number} lines @returns {WireObject} */
function portfolioInvestments(zero, lines = PORTFOLIO.length) {
  return {
    isAccummulative: false,
    accummulative: [],
    portfolio: PORTFOLIO.slice(0, lines).map(([label, value, units, price], i) => ({
      index: i + 1,
      label,
      value: zero ? '0.00' : value,
      units: zero ? '0' : units,
      price: zero ? '0.00' : price,
    })),
  };
}

/** @returns {WireObject} */
function accumulativeInvestments() {
  return {
    isAccummulative: true,
    accummulative: [
      { index: 1, label: 'Opening Balance', value: '250000.00' },
      { index: 2, label: 'Contributions', value: '36000.00' },
      { index: 3, label: 'Growth', value: '18750.25' },
      { index: 4, label: 'Closing Balance', value: '304750.25' },
    ],
    portfolio: null,
  };
}

/**
 * @param {string} pin
 * @param {string} userId
 * @param {string} about
 * @param {Partial<DemoMember>} extra
 * @returns {DemoMember}
 */
function standard(pin, userId, about, extra = {}) {
  return {
    pin,
    password: DEMO_PASSWORD,
    about,
    clientVariant: 'standard',
    member: { ...fullMember(pin, userId, 'Lerato', 'Dube'), Email: `member.${pin}@example.com` },
    fundDetails: fundDetails(false),
    benefits: benefits(false),
    investments: portfolioInvestments(false, 4),
    ...extra,
  };
}

/** @returns {DemoMember[]} */
export function createDemoMembers() {
  return [
    {
      pin: '100001',
      password: DEMO_PASSWORD,
      about: 'portfolio of 14 lines (two unlabelled), three benefit groups',
      clientVariant: 'standard',
      member: fullMember('100001', '4711', 'Thandi Nomsa', 'Mokoena'),
      fundDetails: fundDetails(false),
      benefits: benefits(false),
      investments: portfolioInvestments(false),
    },
    {
      pin: '100002',
      password: DEMO_PASSWORD,
      about: 'accumulated balance, accumulative client',
      clientVariant: 'accumulative',
      member: { ...fullMember('100002', '4712', 'Pieter', 'Van Wyk'), Title: 'Mr' },
      fundDetails: fundDetails(false),
      benefits: benefits(false),
      investments: accumulativeInvestments(),
    },
    {
      pin: '100003',
      password: DEMO_PASSWORD,
      about: 'most fields empty',
      clientVariant: 'standard',
      member: member({ UserId: '4713', FirstName: 'Sipho', PinNumber: '100003', Surname: '' }),
      fundDetails: {
        fundNumber: null,
        fundName: 'Bellomar Retirement Fund',
        annualPensionableSalary: null,
        annualRiskSalary: null,
        memberContributionRate: null,
        companyContributionRate: null,
        memberContributionAmount: null,
        companyContributionAmount: null,
        currencySymbol: null,
        thousandSeparator: null,
        fundDetailsItems: null,
      },
      benefits: { benefitGroups: [] },
      investments: { isAccummulative: null, accummulative: null, portfolio: null },
    },
    {
      pin: '100004',
      password: DEMO_PASSWORD,
      about: 'every amount zero',
      clientVariant: 'standard',
      member: { ...fullMember('100004', '4714', 'Anele', 'Khumalo'), Title: 'Ms' },
      fundDetails: fundDetails(true),
      benefits: benefits(true),
      investments: portfolioInvestments(true, 5),
    },
    standard('100005', '4715', 'client without contact details', { clientVariant: 'bare' }),
    standard('fail400', '4740', 'data requests answer 400', { failure: 'bad_request' }),
    standard('fail412', '4741', 'data requests answer 412', { failure: 'precondition' }),
    standard('fail420', '4742', 'data requests answer 420 "Suspended: ..."', {
      failure: 'method_failure',
    }),
    standard('fail500', '4743', 'data requests answer 500 with plain text', {
      failure: 'server_error',
    }),
    standard('failslow', '4744', 'data requests answer after the slow delay', {
      failure: 'slow',
    }),
    standard('locked', '4745', 'sign-in answers 420', { loginLocked: true }),
  ];
}

/** The demo sign-ins to print: PIN number (or e-mail address), password, what the member shows. */
export const DEMO_SIGN_INS = Object.freeze(
  createDemoMembers().map((m) =>
    Object.freeze({
      user: m.pin,
      email: typeof m.member.Email === 'string' ? m.member.Email : undefined,
      password: m.password,
      note: m.about,
    }),
  ),
);
