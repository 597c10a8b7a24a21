/*
 * Holds the fixed data behind the account routes (machines, dealers, countries and products) and
 * builds the state that changes while the emulator runs. The constant lists are shared by all
 * requests and are meant to be read only. User records, notifications and received items live in
 * an AccountState, which seedAccountState makes anew on each call. newUser supplies the record for
 * users outside the seed.
 */
import { DEMO_GATEWAYS, REGISTRABLE_DEMO_GATEWAYS } from '../src/app/platform/simulated/demo-gateways';

/** The demo user's `sub` claim. */
export const DEMO_USER = 'demo-user';

/**
 * Values are unknown on purpose of type checking: a reader has to narrow a field before using it,
 * and unfamiliar fields can pass through untouched.
 */
export type Json = Record<string, unknown>;

/** A machine the cloud knows, whether or not anyone registered it. */
export interface KnownMachine {
  /**
   * Both serials are stored with their letter, as in 'S410001' and 'G700105' below. The
   * registration route adds the letter when a client sends the bare digits.
   */
  serialNumber: string;
  gatewaySerialNumber: string;
  /** The cloud supports the machine's controller. */
  supported: boolean;
  /** Part of the series the app is made for. */
  orvelSeries: boolean;
}

/**
 * A registration has to match both serials of the same entry. Of the last two, S410001 fails the
 * supported check with 410, and S520001 passes it and then fails the series check with 411.
 */
export const KNOWN_MACHINES: readonly KnownMachine[] = [
  ...DEMO_GATEWAYS.map((g) => ({ serialNumber: g.machineSerialNumber, gatewaySerialNumber: g.gatewaySerialNumber, supported: true, orvelSeries: true })),
  // Free to register; the demo simulates their gateways too.
  ...REGISTRABLE_DEMO_GATEWAYS.map((g) => ({ serialNumber: g.machineSerialNumber, gatewaySerialNumber: g.gatewaySerialNumber, supported: true, orvelSeries: true })),
  // Refused with 410 and 411.
  { serialNumber: 'S410001', gatewaySerialNumber: 'G700105', supported: false, orvelSeries: true },
  { serialNumber: 'S520001', gatewaySerialNumber: 'G700106', supported: true, orvelSeries: false },
];

/**
 * One dealer as it is stored. The dealer route sends these fields on without countryCode and adds
 * selected and order.
 */
export interface DealerRecord {
  id: string;
  name: string;
  addressLine1: string;
  addressLine2: string | null;
  /**
   * Text, because some countries use letters and spaces, as in '3439 LD'. The dealer search strips
   * everything but digits when it compares.
   */
  zipcode: string;
  city: string;
  /**
   * Null where the address has no region. The search compares it exactly, so it must be spelled as
   * in STATES, for example 'New York'.
   */
  state: string | null;
  country: string;
  /**
   * Compared exactly with the countrycode parameter, so it must use the same upper-case codes as
   * COUNTRIES.
   */
  countryCode: string;
  phoneNumber: string;
  email: string;
  /**
   * Null means no known position; a search by distance then puts the dealer last.
   */
  locationLat: number | null;
  locationLon: number | null;
  preferred: boolean;
}

/**
 * The codes tie this list to the dealers. Côte d'Ivoire has no dealer in DEALERS, and its name,
 * like Bosnia & Herzegovina, exercises characters beyond plain letters.
 */
export const COUNTRIES = [
  { country: 'Belgium', countryCode: 'BE' },
  { country: 'Bosnia & Herzegovina', countryCode: 'BA' },
  { country: "Côte d'Ivoire", countryCode: 'CI' },
  { country: 'Germany', countryCode: 'DE' },
  { country: 'Netherlands', countryCode: 'NL' },
  { country: 'United States', countryCode: 'US' },
];

/**
 * Each name is wrapped in an object, so the route answers with items such as { state: 'Texas' }
 * and not with bare strings.
 */
export const STATES = ['California', 'Florida', 'Illinois', 'New York', 'Texas', 'Washington'].map((state) => ({ state }));

/**
 * Covers the cases the search tells apart: dealers with and without a region, zipcodes with and
 * without letters, and one dealer whose coordinates are null.
 */
export const DEALERS: readonly DealerRecord[] = [
  {
    id: '1001', name: 'Perslucht Service Utrecht', addressLine1: 'Ravenswade 54', addressLine2: null, zipcode: '3439 LD', city: 'Nieuwegein',
    state: null, country: 'Netherlands', countryCode: 'NL', phoneNumber: '+31 30 600 1200', email: 'service@perslucht-utrecht.example',
    locationLat: 52.0406, locationLon: 5.1002, preferred: true,
  },
  {
    id: '1002', name: 'Compressoren Noord BV', addressLine1: 'Zernikepark 12', addressLine2: 'Unit 4', zipcode: '9747 AN', city: 'Groningen',
    state: null, country: 'Netherlands', countryCode: 'NL', phoneNumber: '+31 50 311 4400', email: 'info@compressoren-noord.example',
    locationLat: 53.2403, locationLon: 6.5365, preferred: false,
  },
  {
    id: '1003', name: 'Druckluft Technik Rhein GmbH', addressLine1: 'Industriestraße 8', addressLine2: null, zipcode: '50829', city: 'Köln',
    state: null, country: 'Germany', countryCode: 'DE', phoneNumber: '+49 221 500 3300', email: 'kontakt@dlt-rhein.example',
    locationLat: 50.9708, locationLon: 6.8735, preferred: true,
  },
  {
    id: '1004', name: 'Air Compressors Antwerpen', addressLine1: 'Noorderlaan 133', addressLine2: null, zipcode: '2030', city: 'Antwerpen',
    state: null, country: 'Belgium', countryCode: 'BE', phoneNumber: '+32 3 540 2000', email: 'sales@aca-antwerpen.example',
    locationLat: 51.2465, locationLon: 4.4105, preferred: false,
  },
  {
    // Without a position: the cloud sends 0, 0.
    id: '1006', name: 'Luchtdruk Gent', addressLine1: 'Skaldenstraat 61', addressLine2: null, zipcode: '9042', city: 'Gent',
    state: null, country: 'Belgium', countryCode: 'BE', phoneNumber: '+32 9 251 3300', email: 'info@luchtdruk-gent.example',
    locationLat: 0, locationLon: 0, preferred: true,
  },
  {
    id: '1005', name: 'Zrak & Pritisak d.o.o.', addressLine1: 'Zmaja od Bosne 7', addressLine2: null, zipcode: '71000', city: 'Sarajevo',
    state: null, country: 'Bosnia & Herzegovina', countryCode: 'BA', phoneNumber: '+387 33 250 100', email: 'info@zrak-pritisak.example',
    locationLat: 43.8563, locationLon: 18.4131, preferred: false,
  },
  {
    id: '2001', name: 'Empire Compressed Air', addressLine1: '410 W 34th St', addressLine2: 'Floor 2', zipcode: '10001', city: 'New York',
    state: 'New York', country: 'United States', countryCode: 'US', phoneNumber: '+1 212 555 0142', email: 'service@empire-air.example',
    locationLat: 40.7536, locationLon: -73.9976, preferred: true,
  },
  {
    id: '2002', name: 'Hudson Valley Pneumatics', addressLine1: '22 Main St', addressLine2: null, zipcode: '12601', city: 'Poughkeepsie',
    state: 'New York', country: 'United States', countryCode: 'US', phoneNumber: '+1 845 555 0110', email: 'office@hv-pneumatics.example',
    locationLat: 41.7004, locationLon: -73.921, preferred: false,
  },
  {
    id: '2003', name: 'Golden State Air Systems', addressLine1: '1800 Harrison St', addressLine2: null, zipcode: '94103', city: 'San Francisco',
    state: 'California', country: 'United States', countryCode: 'US', phoneNumber: '+1 415 555 0199', email: 'hello@gs-air.example',
    locationLat: null, locationLon: null, preferred: false,
  },
];

export interface ProductRecord {
  /**
   * Identifies the product in orders and in its picture's path, so it must be unique within a
   * machine's list.
   */
  productNumber: string;
  name: string;
  /**
   * Holds HTML, not plain text, so whoever displays it has to deal with tags.
   */
  description: string;
  price: number;
  imageUrl: string;
  mediaUrl: string;
  /**
   * Optional: most products lack the key altogether, which differs from having it set to false.
   */
  selected?: boolean;
}

/**
 * Derives both addresses from the product number: 'OF-7-01' gets the picture path
 * '/product-images/OF-7-01.svg', which the emulator serves itself. The selected key is added only
 * when a value is passed, so it never appears as undefined.
 */
function product(productNumber: string, name: string, description: string, price: number, selected?: boolean): ProductRecord {
  return {
    productNumber,
    name,
    description,
    price,
    imageUrl: '/product-images/' + productNumber + '.svg',
    mediaUrl: 'https://parts.example.com/' + productNumber,
    ...(selected === undefined ? {} : { selected }),
  };
}

/**
 * The one product that sets selected. The same object appears in the lists of S100234 and S200311,
 * so changing it in place would change both machines.
 */
const SERVICE_KIT = product('SK-7-2000', 'Service kit 2000 h', '<p>Oil filter, air filter and separator for the <strong>2000 h</strong> service.</p>', 289.5, true);
const OIL_FILTER = product('OF-7-01', 'Oil filter', '<p>Spin-on oil filter.</p><ul><li>Change every 2000 h</li></ul>', 39.95);
const AIR_FILTER = product('AF-7-01', 'Air filter element', '<p>Intake filter element, paper.</p>', 54.2);
const SEPARATOR = product('SE-7-01', 'Oil separator', '<p>Air/oil separator cartridge.</p>', 149);
const COOLANT = product('CL-5L', 'Compressor oil 5 l', '<p>Synthetic compressor oil, 5 litres.</p>', 119.99);
// Free of charge: it can be requested although it adds nothing to the total.
const CHECKLIST = product('SC-0', 'Service checklist', '<p>Printed checklist for the yearly inspection.</p>', 0);
// Its description carries markup that must never run or load anything.
const GAUGE = product(
  'PG-16',
  'Pressure gauge 16 bar',
  '<p>Glycerine-filled gauge, <em>16 bar</em>.</p><img src="/product-images/PG-16.svg" onerror="window.__probe=1"><script>window.__probe=2</script><a href="javascript:window.__probe=3">details</a>',
  64.5,
);

/** Service parts per machine serial number; a machine missing here has none. */
export const PRODUCTS: Readonly<Record<string, readonly ProductRecord[]>> = {
  S100234: [SERVICE_KIT, OIL_FILTER, AIR_FILTER, SEPARATOR, COOLANT],
  S100587: [OIL_FILTER, AIR_FILTER, COOLANT, CHECKLIST, GAUGE],
  S200311: [SERVICE_KIT, SEPARATOR],
  S300412: [OIL_FILTER, AIR_FILTER],
};

/** E-mail domains whose account requests the cloud does not approve. */
export const UNAPPROVED_DOMAINS = ['blocked.example'];

/** E-mail domains whose accounts a company administers; the cloud explains this in its own words. */
export const MANAGED_DOMAINS = ['managed.example'];

/**
 * A function and not a constant, so each seeding gets its own object and edits to an earlier
 * record cannot leak into the next one.
 */
function demoUser(email: string): Json {
  return {
    userId: DEMO_USER,
    adName: 'Demo User',
    contactEmail: email,
    contactMobile: '+31 6 1234 5678',
    language: 'en',
    currency: 'EUR',
    pressureUnit: 'bar',
    temperatureUnit: 'celsius',
    pricePerKwh: 0.22,
    legalStatementAccepted: true,
    // Fields the app does not read; they must come back unchanged.
    marketingOptIn: false,
    createdUtc: '2025-03-14T09:30:00Z',
  };
}

/** The record the cloud creates for a user it sees for the first time. */
export function newUser(sub: string, email: string, name?: string): Json {
  // Preferences start blank, the price at 0 and the legal statement as not accepted. Without a
  // name the address fills adName; an empty string as name is kept, since ?? replaces only null
  // and undefined.
  return { userId: sub, adName: name ?? email, contactEmail: email, contactMobile: '', language: '', currency: '', pressureUnit: '', temperatureUnit: '', pricePerKwh: 0, legalStatementAccepted: false };
}

/**
 * Listed newest first. The three entries cover the forms url can take: an address, null and an
 * empty string.
 */
function demoNotifications(): Json[] {
  return [
    {
      title: 'Spring service campaign',
      body: 'Book your service before 30 April and get 10% off service kits.',
      url: 'https://www.example.com/service-campaign',
      createdUtc: '2026-03-02T08:15:00Z',
    },
    { title: 'New app version', body: 'Remote timer settings are now available for your machines.', url: null, createdUtc: '2026-02-10T12:00:00Z' },
    { title: 'Welcome', body: 'Your machines are now connected to the cloud.', url: '', createdUtc: '2026-01-05T09:45:30Z' },
  ];
}

/**
 * Everything the account routes change at run time. A reset builds a new one and drops the old, so
 * nothing here outlives it.
 */
export interface AccountState {
  /**
   * Keyed by the sub claim, not by e-mail address, so a changed contactEmail does not lose the
   * record.
   */
  users: Map<string, Json>;
  notifications: Map<string, Json[]>;
  /**
   * Holds at most one entry per token, because the route removes the old entry before it adds the
   * new one.
   */
  deviceTokens: Array<{ sub: string; platform: string; token: string }>;
  feedback: Array<{ sub: string; body: unknown; receivedUtc: string }>;
  dealerMails: Array<{ sub: string; serial: string; body: unknown; receivedUtc: string }>;
  /**
   * Its length gives the next quote number, so removing single entries would hand out a number
   * twice.
   */
  quotes: Array<{ sub: string; serial: string; body: unknown; receivedUtc: string }>;
  /**
   * Has no sub, unlike the lists above, because these requests come from people who have not
   * signed in yet.
   */
  onboardings: Array<{ body: unknown; receivedUtc: string }>;
}

/** The seeded state of the account data; machines, their owners and dealers live with the machines. */
export function seedAccountState(demoEmail: string): AccountState {
  return {
    users: new Map([[DEMO_USER, demoUser(demoEmail)]]),
    notifications: new Map([[DEMO_USER, demoNotifications()]]),
    deviceTokens: [],
    feedback: [],
    dealerMails: [],
    quotes: [],
    onboardings: [],
  };
}
