/**
 * The bill catalogue the service starts with: six categories and their services in six
 * countries. Amounts are texts in the service's currency; an empty `fixed` means the user types
 * the amount between `min` and `max`. Names are invented for the demo.
 */

export interface CountrySeed {
  /**
   * Repeats the entry's key in COUNTRIES, so an entry still carries its code when only the values
   * are read; keep the two equal.
   */
  code: string;
  name: string;
  /**
   * Text rather than a number, because it includes the leading plus sign, as in "+234".
   */
  phoneCode: string;
  /**
   * The currency in which the amounts of this country's services are written: a KE service priced
   * at "99.00" costs 99 KES, not 99 dollars.
   */
  currency: string;
  /** Units of the currency per US dollar. */
  rate: number;
}

/**
 * USD is the base with rate 1, and the others say how many units one dollar buys. Dividing by the
 * rate gives dollars: 15700.00 NGN / 1550 is about 10.13 USD, and 12.00 GBP / 0.79 is about 15.19
 * USD. Changing a rate does not touch the service prices below, which are written in local
 * currency.
 */
export const COUNTRIES: Record<string, CountrySeed> = {
  NG: { code: 'NG', name: 'Nigeria', phoneCode: '+234', currency: 'NGN', rate: 1550 },
  US: { code: 'US', name: 'United States', phoneCode: '+1', currency: 'USD', rate: 1 },
  GB: { code: 'GB', name: 'United Kingdom', phoneCode: '+44', currency: 'GBP', rate: 0.79 },
  IN: { code: 'IN', name: 'India', phoneCode: '+91', currency: 'INR', rate: 83.2 },
  KE: { code: 'KE', name: 'Kenya', phoneCode: '+254', currency: 'KES', rate: 129.5 },
  GH: { code: 'GH', name: 'Ghana', phoneCode: '+233', currency: 'GHS', rate: 15.4 },
};

export interface CategorySeed {
  /**
   * Services refer to their category by this text, so renaming a key means changing the `category`
   * of its services as well.
   */
  key: string;
  name: string;
  /** File name (without ".svg") under sandbox/assets/icons. */
  icon: string;
}

/**
 * The icon name is kept apart from the key because the two can differ: "data_bundle" uses the icon
 * "data", and "cable_tv" uses "cable-tv" with a hyphen. Neither can be derived from the other.
 */
export const CATEGORIES: CategorySeed[] = [
  { key: 'airtime', name: 'Airtime', icon: 'airtime' },
  { key: 'data_bundle', name: 'Data Bundle', icon: 'data' },
  { key: 'electricity', name: 'Electricity', icon: 'electricity' },
  { key: 'water', name: 'Water', icon: 'water' },
  { key: 'cable_tv', name: 'Cable TV', icon: 'cable-tv' },
  { key: 'internet', name: 'Internet', icon: 'internet' },
];

export interface ServiceSeed {
  /**
   * Has to equal a `key` in CATEGORIES. The type is plain text, so the compiler does not check the
   * match.
   */
  category: string;
  /**
   * Has to be a key of COUNTRIES, and it also settles the currency of the amounts below. That
   * table is typed with string keys, so `keyof` allows any text here and a mistyped country still
   * compiles.
   */
  country: keyof typeof COUNTRIES;
  /**
   * Holds the product's own name, such as "Sunline Airtime"; the kind of bill is given by
   * `category`.
   */
  type: string;
  /**
   * Differs for each service in the list, also between products of one brand: "STAR-CMP" and
   * "STAR-FAM" are two StarVision packages. Keep new codes distinct.
   */
  code: string;
  /**
   * Names of the details that identify the customer's account, one or two per service here. They
   * vary even within a category: "LAG-PRE" has a meter number and a customer name, "HIGH-TOK" the
   * meter number alone.
   */
  labels: string[];
  /** Fixed price as text, or '' for an amount the user types. */
  fixed: string;
  /**
   * Filled in for fixed prices too, where it equals `max` and the price itself, so a range check
   * can treat both sorts of service alike.
   */
  min: string;
  max: string;
  /** The service's own charge, in its currency: a fixed part and a percentage. */
  fixedCharge: string;
  /**
   * Written in percent, not as a fraction: "1.00" on an amount of 1000.00 is 10.00, and "0.50" on
   * 200.00 is 1.00. In the list below, each service uses either this or the fixed part and leaves
   * the other at "0.00".
   */
  percentCharge: string;
  /** Prepaid meters get a token when the bill completes. */
  issuesToken?: boolean;
}

/**
 * Spread into a service, this sets the three price fields together, so the empty `fixed` cannot be
 * forgotten when a range is given. open('50.00', '50000.00') yields fixed '', min '50.00' and max
 * '50000.00'.
 */
const open = (min: string, max: string) => ({ fixed: '', min, max });
/**
 * The counterpart for a set price, which is written once and copied to both bounds so that they
 * cannot drift apart: fixed('239.00') yields '239.00' for all three fields.
 */
const fixed = (price: string) => ({ fixed: price, min: price, max: price });

/**
 * Grouped in the order of CATEGORIES, with every amount written to two decimals. Each entry takes
 * its price fields from `open` or `fixed` and states its charges itself. For example, "LAG-PRE"
 * accepts 1000.00 to 200000.00 NGN, with a charge of 100.00 whatever the amount. Services that
 * leave out `issuesToken`, such as the postpaid "HAR-POST", have it undefined, which reads as
 * false.
 */
export const SERVICES: ServiceSeed[] = [
  // Airtime
  {
    category: 'airtime',
    country: 'NG',
    type: 'Sunline Airtime',
    code: 'SUN-AIR',
    labels: ['phone_number'],
    ...open('50.00', '50000.00'),
    fixedCharge: '0.00',
    percentCharge: '1.00',
  },
  {
    category: 'airtime',
    country: 'NG',
    type: 'Kora Mobile Airtime',
    code: 'KORA-AIR',
    labels: ['phone_number'],
    ...open('50.00', '50000.00'),
    fixedCharge: '0.00',
    percentCharge: '1.00',
  },
  {
    category: 'airtime',
    country: 'GH',
    type: 'Volta Mobile Airtime',
    code: 'VOLTA-AIR',
    labels: ['phone_number'],
    ...open('1.00', '1000.00'),
    fixedCharge: '0.00',
    percentCharge: '1.50',
  },
  {
    category: 'airtime',
    country: 'IN',
    type: 'Jalan Prepaid 239',
    code: 'JALAN-239',
    labels: ['mobile_number'],
    ...fixed('239.00'),
    fixedCharge: '5.00',
    percentCharge: '0.00',
  },
  {
    category: 'airtime',
    country: 'US',
    type: 'Liberty Wireless Top-up',
    code: 'LIB-TOP',
    labels: ['phone_number'],
    ...open('5.00', '200.00'),
    fixedCharge: '0.25',
    percentCharge: '0.00',
  },
  // Data
  {
    category: 'data_bundle',
    country: 'NG',
    type: 'Sunline 1.5GB Monthly',
    code: 'SUN-1.5G',
    labels: ['phone_number'],
    ...fixed('1000.00'),
    fixedCharge: '20.00',
    percentCharge: '0.00',
  },
  {
    category: 'data_bundle',
    country: 'NG',
    type: 'Kora 5GB Monthly',
    code: 'KORA-5G',
    labels: ['phone_number'],
    ...fixed('1500.00'),
    fixedCharge: '20.00',
    percentCharge: '0.00',
  },
  {
    category: 'data_bundle',
    country: 'KE',
    type: 'Rift 2GB Daily',
    code: 'RIFT-2G',
    labels: ['phone_number'],
    ...fixed('99.00'),
    fixedCharge: '1.00',
    percentCharge: '0.00',
  },
  {
    category: 'data_bundle',
    country: 'GB',
    type: 'Thistle 10GB Top-up',
    code: 'THIS-10G',
    labels: ['phone_number'],
    ...fixed('12.00'),
    fixedCharge: '0.10',
    percentCharge: '0.00',
  },
  // Electricity
  {
    category: 'electricity',
    country: 'NG',
    type: 'Lagoon Electric Prepaid',
    code: 'LAG-PRE',
    labels: ['meter_number', 'customer_name'],
    ...open('1000.00', '200000.00'),
    fixedCharge: '100.00',
    percentCharge: '0.00',
    issuesToken: true,
  },
  {
    category: 'electricity',
    country: 'NG',
    type: 'Harbour Power Postpaid',
    code: 'HAR-POST',
    labels: ['account_number', 'customer_name'],
    ...open('1000.00', '500000.00'),
    fixedCharge: '100.00',
    percentCharge: '0.00',
  },
  {
    category: 'electricity',
    country: 'KE',
    type: 'Highland Power Tokens',
    code: 'HIGH-TOK',
    labels: ['meter_number'],
    ...open('100.00', '50000.00'),
    fixedCharge: '10.00',
    percentCharge: '0.00',
    issuesToken: true,
  },
  {
    category: 'electricity',
    country: 'GH',
    type: 'Coastline Prepaid',
    code: 'COAST-PRE',
    labels: ['meter_number'],
    ...open('10.00', '5000.00'),
    fixedCharge: '1.00',
    percentCharge: '0.00',
    issuesToken: true,
  },
  // Water
  {
    category: 'water',
    country: 'NG',
    type: 'Lagoon Water Board',
    code: 'LAG-WAT',
    labels: ['customer_id', 'customer_name'],
    ...open('500.00', '100000.00'),
    fixedCharge: '50.00',
    percentCharge: '0.00',
  },
  {
    category: 'water',
    country: 'GB',
    type: 'Riverside Water',
    code: 'RIV-WAT',
    labels: ['account_number', 'postcode'],
    ...open('5.00', '1000.00'),
    fixedCharge: '0.00',
    percentCharge: '0.50',
  },
  {
    category: 'water',
    country: 'US',
    type: 'Metro Water Utility',
    code: 'MET-WAT',
    labels: ['account_number'],
    ...open('10.00', '1000.00'),
    fixedCharge: '0.50',
    percentCharge: '0.00',
  },
  // Cable TV
  {
    category: 'cable_tv',
    country: 'NG',
    type: 'StarVision Compact',
    code: 'STAR-CMP',
    labels: ['smartcard_number'],
    ...fixed('15700.00'),
    fixedCharge: '100.00',
    percentCharge: '0.00',
  },
  {
    category: 'cable_tv',
    country: 'NG',
    type: 'StarVision Family',
    code: 'STAR-FAM',
    labels: ['smartcard_number'],
    ...fixed('8900.00'),
    fixedCharge: '100.00',
    percentCharge: '0.00',
  },
  {
    category: 'cable_tv',
    country: 'GH',
    type: 'StarVision Ghana Basic',
    code: 'STAR-GH',
    labels: ['smartcard_number'],
    ...fixed('120.00'),
    fixedCharge: '2.00',
    percentCharge: '0.00',
  },
  {
    category: 'cable_tv',
    country: 'KE',
    type: 'SkyBox Kenya Lite',
    code: 'SKY-KE',
    labels: ['decoder_number'],
    ...fixed('899.00'),
    fixedCharge: '10.00',
    percentCharge: '0.00',
  },
  // Internet
  {
    category: 'internet',
    country: 'NG',
    type: 'FiberNet 50 Mbps',
    code: 'FIB-50',
    labels: ['customer_id'],
    ...fixed('25000.00'),
    fixedCharge: '200.00',
    percentCharge: '0.00',
  },
  {
    category: 'internet',
    country: 'US',
    type: 'HomeFiber 300',
    code: 'HOME-300',
    labels: ['account_number'],
    ...fixed('55.00'),
    fixedCharge: '0.00',
    percentCharge: '1.00',
  },
  {
    category: 'internet',
    country: 'IN',
    type: 'BroadLink 100 Mbps',
    code: 'BROAD-100',
    labels: ['customer_id', 'registered_mobile_number'],
    ...fixed('799.00'),
    fixedCharge: '10.00',
    percentCharge: '0.00',
  },
  {
    category: 'internet',
    country: 'KE',
    type: 'Savanna Fibre Home',
    code: 'SAV-HOME',
    labels: ['account_number'],
    ...open('1000.00', '20000.00'),
    fixedCharge: '0.00',
    percentCharge: '1.00',
  },
];
