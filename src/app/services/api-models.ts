// Records of the cloud API. Field names are the server's JSON names; records that the app sends back
// whole keep the fields it does not read (index signature).

/** The request methods of the API client. */
export enum RequestMethod {
  GET = 0,
  POST = 1,
  DELETE = 2,
}

/** A registered machine as listed by "api/Machines". */
export interface Machine {
  serialNumber: string;
  gatewaySerialNumber: string;
  alias?: string | null;
  machineTypeName?: string;
  machineTypeImageUrl?: string;
  [field: string]: unknown;
}

/** An element of "api/Notifications"; `createdUtc` is also its read mark. */
export interface NotificationItem {
  title: string;
  body: string;
  url?: string | null;
  createdUtc: string;
  [field: string]: unknown;
}

/** The user record of "api/User": fetched whole and posted back whole. */
export interface UserDetails {
  language?: string;
  currency?: string;
  pressureUnit?: string;
  temperatureUnit?: string;
  pricePerKwh?: number;
  legalStatementAccepted?: boolean;
  contactEmail?: string;
  contactMobile?: string;
  adName?: string;
  [field: string]: unknown;
}

/** An element of a machine's webshop list; `selected` is the app's own and never sent. */
export interface Product {
  productNumber: string;
  name: string;
  /** HTML; shown through the sanitizer only. */
  description: string;
  price: number;
  imageUrl: string;
  mediaUrl: string;
  selected: boolean;
  [field: string]: unknown;
}

/** An element of "api/Country"; `countryCode` "US" switches the dealer search to states and zip codes. */
export interface Country {
  country: string;
  countryCode: string;
}

/** An element of "api/Country/State". */
export interface CountryState {
  state: string;
}

/** A dealer as answered for a machine or by the dealer search. */
export interface Dealer {
  id: string;
  name?: string | null;
  addressLine1?: string | null;
  addressLine2?: string | null;
  zipcode?: string | null;
  city?: string | null;
  state?: string | null;
  country?: string | null;
  phoneNumber?: string | null;
  email?: string | null;
  /** Decimal degrees; null or 0 when the dealer has no position. */
  locationLat?: number | null;
  locationLon?: number | null;
  preferred?: boolean;
  /** The machine's current dealer (set by the server). */
  selected?: boolean;
  order?: number;
  [field: string]: unknown;
}

/** Body of a message to the machine's dealer. */
export interface DealerMessage {
  message: string;
}

/** The feedback screen's record; unset fields are left out of the body, null ones sent as null. */
export interface FeedbackRecord {
  ratingScore?: unknown;
  ratingName?: string;
  ratingComment?: string;
  unhappyReason?: string | null;
  unhappyComment?: unknown;
}

/** The webshop's shipping form. */
export interface ShippingAddress {
  company: string;
  street: string;
  houseNumber: string;
  postalCode: string;
  city: string;
  country: string;
  email: string;
  phone: string;
}

/** Body of the quote request, keys in the server's order. */
export interface ProductOrder {
  productNumbers: string[];
  companyName: string;
  city: string;
  streetName: string;
  houseNumber: string;
  zipcode: string;
  country: string;
  contactEmail: string;
  contactPhone: string;
}

/** Body of the account request made before any sign-in. */
export interface OnboardingRequest {
  firstName: string;
  lastName: string;
  email: string;
  sendEmail: boolean;
}

/** A dealer typed in by the user. */
export interface ManualDealer {
  name: string;
  address: string;
  country: string;
  phoneNumber: string;
  email: string;
}
