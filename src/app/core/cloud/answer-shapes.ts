/** Which fields of a cloud record hold texts, and which hold lists of records of their own shape. */
export interface RecordShape {
  readonly texts: readonly string[];
  readonly lists?: Readonly<Record<string, RecordShape>>;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Brings a decoded record to its shape, in place: a text field that holds anything but a text (or
 * null, the server's "none") is removed, so that no view meets an object where it shows a name; the
 * elements of its lists that are not records are dropped and the others shaped alike. Other fields
 * stay as they came (records sent back whole keep them).
 */
export function shapeRecord<T>(record: Record<string, unknown>, shape: RecordShape): T {
  for (const field of shape.texts) {
    const value = record[field];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      delete record[field];
    }
  }
  for (const [field, inner] of Object.entries(shape.lists ?? {})) {
    const list = record[field];
    if (Array.isArray(list)) {
      record[field] = shapeList(list, inner);
    }
  }
  return record as T;
}

/** The records of a decoded list, each brought to its shape; other elements are dropped. */
export function shapeList<T>(list: readonly unknown[], shape: RecordShape): T[] {
  return list.filter(isRecord).map((record) => shapeRecord<T>(record, shape));
}

const texts = (...fields: string[]): RecordShape => ({ texts: fields });

export const MACHINE = texts('serialNumber', 'gatewaySerialNumber', 'alias', 'machineTypeName', 'machineTypeImageUrl');
export const NOTIFICATION_ITEM = texts('title', 'body', 'url', 'createdUtc');
export const USER_DETAILS = texts('language', 'currency', 'pressureUnit', 'temperatureUnit', 'contactEmail', 'contactMobile', 'adName');
export const PRODUCT = texts('productNumber', 'name', 'description', 'imageUrl', 'mediaUrl');
export const COUNTRY = texts('country', 'countryCode');
export const COUNTRY_STATE = texts('state');
export const DEALER = texts('name', 'addressLine1', 'addressLine2', 'zipcode', 'city', 'state', 'country', 'phoneNumber', 'email');
export const MACHINE_STATUS = texts('serviceAlertState', 'currentSuggestedServiceDate', 'messageUtcTime', 'lastServiceDate');
export const MACHINE_SPECS_GROUP: RecordShape = { texts: ['category'], lists: { items: texts('name', 'reference', 'displayValue') } };
export const ALARM_HISTORY_ENTRY = texts('alarmName', 'raised', 'solved');
export const MACHINE_MEDIA = texts('name', 'mediaType', 'value');
export const LEAKAGE_MEASUREMENT = texts('start', 'end');
export const LEAKAGE_MEASUREMENT_DETAILS: RecordShape = { texts: [], lists: { periods: texts('start', 'end') } };
export const MACHINE_USAGE: RecordShape = { texts: [], lists: { days: texts('date') } };
export const MACHINE_SCHEDULE: RecordShape = { texts: ['timeZone'], lists: { schedule: texts('start', 'stop') } };
export const RCM_INSTRUCTIONS: RecordShape = { texts: [], lists: { steps: texts('instruction', 'mediaUrl') } };
export const PRESSURE_BAND = texts();
