import { Country, CountryState, Dealer, Machine, ManualDealer, Product, ProductOrder, ShippingAddress } from './api-models';
import { COUNTRY, COUNTRY_STATE, DEALER, PRODUCT } from './answer-shapes';
import { CloudRequests, encodePathValue, encodeQueryValue, ErrorMap, machinePath } from './cloud-requests';

const POST_PRODUCTORDER_ERRORS: ErrorMap = {
  byStatus: { 401: 'POST_PRODUCTORDER.ERROR.NOT_AUTHORIZED_MESSAGE', 404: 'POST_PRODUCTORDER.ERROR.MACHINE_NOT_FOUND' },
  otherwise: 'POST_PRODUCTORDER.ERROR.GENERIC_MESSAGE',
};

/** The dealers' operations: the machine's dealer and its mail, dealer search, countries, the webshop. */
export class DealersApi {
  constructor(private readonly api: CloudRequests) {}

  /** The machine's dealer; a machine without dealer fails with status 404. */
  getMachineDealerInformation(serial: string): Promise<Dealer> {
    return this.api.record(this.api.get(machinePath(serial) + '/Dealer'), DEALER);
  }

  postMessageToDealer(serial: string, message: string): Promise<true> {
    return this.api.confirmed(this.api.post(machinePath(serial) + '/Commands/SendDealerMail', { message }));
  }

  getCountries(): Promise<Country[]> {
    return this.api.listed(this.api.get('api/Country'), COUNTRY);
  }

  getDealerStates(): Promise<CountryState[]> {
    return this.api.listed(this.api.get('api/Country/State'), COUNTRY_STATE);
  }

  /** Dealer search; both position keys are always sent, empty when the phone gave no position. */
  getDealers(
    country: Country,
    serial: string,
    latitude: number | null | undefined,
    longitude: number | null | undefined,
    state?: string | null,
    zipcode?: string | null,
  ): Promise<Dealer[]> {
    let query =
      'country=' +
      encodeQueryValue(country.country) +
      '&countrycode=' +
      encodeQueryValue(country.countryCode) +
      '&machineserialnr=' +
      encodeQueryValue(serial) +
      '&latitude=' +
      coordinate(latitude) +
      '&longitude=' +
      coordinate(longitude);
    if (state) {
      query += '&state=' + encodeQueryValue(state);
    }
    if (zipcode) {
      query += '&zipcode=' + encodeQueryValue(zipcode);
    }
    return this.api.listed(this.api.get('api/Dealers?' + query), DEALER);
  }

  /** Makes the dealer the machine's dealer; the answer text is not read. */
  postSaveDealerOnMachine(serial: string, dealerId: string | number): Promise<string> {
    const path = machinePath(serial) + '/Actions/ChangeDealer/' + encodePathValue(dealerId);
    return this.api.logged('postSaveDealerOnMachine', this.api.post(path));
  }

  /** Stores a typed-in dealer as the machine's dealer; the answer text is not read. */
  postNewManualDealerOnMachine(serial: string, dealer: ManualDealer): Promise<string> {
    return this.api.logged('postNewManualDealerOnMachine', this.api.post(machinePath(serial) + '/Actions/ManualDealer/', dealer));
  }

  // --- Webshop ---

  /** The machine's service parts, none of them chosen yet. */
  async getMachineProducts(machine: Machine): Promise<Product[]> {
    const products = await this.api.listed<Product>(this.api.get(machinePath(machine.serialNumber) + '/Products'), PRODUCT);
    for (const product of products) {
      product.selected = false;
    }
    return products;
  }

  /** The quote request; fails with an already translated message. */
  postProductOrder(address: ShippingAddress, productNumbers: string[], serial: string): Promise<unknown> {
    const order: ProductOrder = {
      productNumbers,
      companyName: address.company,
      city: address.city,
      streetName: address.street,
      houseNumber: address.houseNumber,
      zipcode: address.postalCode,
      country: address.country,
      contactEmail: address.email,
      contactPhone: address.phone,
    };
    return this.api.mapped(this.api.post(machinePath(serial) + '/Commands/CreateProductOrder', order), POST_PRODUCTORDER_ERRORS);
  }
}

/** A coordinate as the phone reported it; empty when there is none. */
function coordinate(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? encodeQueryValue(value) : '';
}
