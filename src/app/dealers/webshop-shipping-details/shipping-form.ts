import { FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { ShippingAddress } from '../../core/cloud/api-models';

/** An e-mail address as a person types it: something, "@", a domain with a dot; no spaces. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The eight fields, in the form's order, with their label and error keys. */
export const SHIPPING_FIELDS: ReadonlyArray<{ name: keyof ShippingAddress; label: string; error: string }> = [
  { name: 'company', label: 'COMPANY', error: 'COMPANY_REQUIRED' },
  { name: 'street', label: 'STREET', error: 'STREET_REQUIRED' },
  { name: 'houseNumber', label: 'HOUSE_NR_AND_EXTENSION', error: 'HOUSENR_EXTENSION_REQUIRED' },
  { name: 'postalCode', label: 'POSTAL_CODE', error: 'POSTAL_CODE_REQUIRED' },
  { name: 'city', label: 'CITY', error: 'CITY_REQUIRED' },
  { name: 'country', label: 'COUNTRY', error: 'COUNTRY_REQUIRED' },
  { name: 'email', label: 'EMAIL', error: 'EMAIL_INVALID' },
  { name: 'phone', label: 'PHONE', error: 'PHONE_REQUIRED' },
];

export type ShippingForm = FormGroup<{ [K in keyof ShippingAddress]: FormControl<string> }>;

/** The shipping form, empty; every field required, the e-mail also in the form of an address. */
export function shippingForm(): ShippingForm {
  const field = (...validators: ValidatorFn[]) => new FormControl('', { nonNullable: true, validators: [Validators.required, ...validators] });
  return new FormGroup({
    company: field(),
    street: field(),
    houseNumber: field(),
    postalCode: field(),
    city: field(),
    country: field(),
    email: field(Validators.pattern(EMAIL_PATTERN)),
    phone: field(),
  });
}

/**
 * Writes a value from the user record into a field: only into a field the user has not typed in,
 * and only a value that is a non-empty text (an absent value never empties a field). Not a change
 * by the user, so no error line shows for it.
 */
export function prefill(control: FormControl<string>, value: unknown): boolean {
  if (control.dirty || typeof value !== 'string' || value === '') {
    return false;
  }
  control.setValue(value);
  return true;
}
