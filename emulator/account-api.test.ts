/*
 * Tests the emulator's account API twice: first by requests injected straight into the server,
 * then through the app's own DataProvider over real HTTP. One server serves the whole run and is
 * reset before each test, so a test may change users, machines or quotes without cleaning up. Most
 * checks act through /api and then read /__control, which shows what the server kept. The Angular
 * compiler is imported first because the decorated classes loaded after it may need it when they
 * run outside an Angular build.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { Subject } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { APP_LIFECYCLE } from '../src/app/platform/app-lifecycle';
import { KEY_VALUE_STORE } from '../src/app/platform/key-value-store';
import { MemoryKeyValueStore } from '../src/app/platform/memory-key-value-store';
import { NATIVE_HTTP } from '../src/app/platform/native-http';
import { NETWORK_STATUS } from '../src/app/platform/network-status';
import { OPERATING_SYSTEM } from '../src/app/platform/operating-system';
import { WebNativeHttp } from '../src/app/platform/web-native-http';
import { ApiError } from '../src/app/core/cloud/api-error';
import { AuthService } from '../src/app/core/sign-in/auth-service';
import { CloudRequests } from '../src/app/core/cloud/cloud-requests';
import { DataProvider } from '../src/app/core/cloud/data-provider';
import { ENVIRONMENT } from '../src/app/shared/environment-settings';
import { Logger } from '../src/app/shared/logger';
import { SharedDataService } from '../src/app/core/settings/shared-data-service';
import { FakeAuthService } from '../src/testing/fake-auth-service';
import { defaultSettings, type EmulatorContext } from './context';
import { startTestServer, type TestServer } from './test-server';
import { signAccessToken } from './tokens';

/**
 * Belongs to the tests and not to the running server, which nevertheless accepts the tokens signed
 * with it.
 */
const tokenCtx: EmulatorContext = { settings: defaultSettings(), onReset: () => undefined };
/**
 * Copies the settings with another lifetime, so the shared context stays unchanged. A negative
 * lifetime yields a token that has already expired: -5 puts its end five seconds in the past.
 */
const tokenFor = (sub: string, lifetimeSeconds = 3600) =>
  signAccessToken({ ...tokenCtx, settings: { ...tokenCtx.settings, tokenLifetimeSeconds: lifetimeSeconds } }, sub, sub + '@example.com');

/**
 * These are filled in beforeAll, after the describe bodies have run. Code in a describe body must
 * read them inside a function or a test, not directly.
 */
let app: FastifyInstance;
let base: string;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  ({ app, base } = server);
});
afterAll(() => server.close());
// Runs before every test of both groups, so none depends on what an earlier one registered or
// recorded.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__control/reset', payload: {} });
});

/**
 * A function and not a constant, so that each request carries a freshly signed token.
 */
const demo = () => ({ authorization: 'Bearer ' + tokenFor('demo-user'), 'x-brandedfor': 'Debranded' });

/**
 * Sends a request without a network and returns the status, the decoded body and the raw text.
 * Headers passed in replace the default ones as a whole: a test that omits one of the two really
 * sends the request without it.
 */
async function call(method: InjectOptions['method'], url: string, payload?: unknown, headers: Record<string, string> = demo()) {
  const res = await app.inject({ method, url, payload: payload as InjectOptions['payload'], headers });
  let body: unknown = res.body;
  try {
    // An empty answer becomes undefined and not an empty string; raw still tells the two apart.
    body = res.body ? JSON.parse(res.body) : undefined;
  } catch {
    // Not JSON: keep the text.
  }
  return { status: res.statusCode, body, raw: res.body };
}

describe('account API of the emulator', () => {
  describe('refuses what the cloud refuses', () => {
    // Each entry spreads into the method and url parameters and fills the two placeholders in the
    // test's title.
    const routes: Array<[InjectOptions['method'], string]> = [
      ['GET', '/api/User'],
      ['POST', '/api/User'],
      ['GET', '/api/Notifications'],
      ['POST', '/api/Notifications/Devices/google/tok'],
      ['DELETE', '/api/Notifications/Devices/tok'],
      ['POST', '/api/Registrations'],
      ['POST', '/api/Feedback'],
      ['POST', '/api/Machines/S100234/Commands/SendDealerMail'],
      ['GET', '/api/Country'],
      ['GET', '/api/Country/State'],
      ['GET', '/api/Dealers?country=Netherlands&countrycode=NL&machineserialnr=S100234&latitude=52&longitude=5'],
      ['GET', '/api/Machines/S100234/Products'],
      ['POST', '/api/Machines/S100234/Commands/CreateProductOrder'],
    ];
    it.each(routes)('%s %s: 400 without brand, 401 without or with an expired token', async (method, url) => {
      const token = 'Bearer ' + tokenFor('demo-user');
      // A valid token without a brand gives 400, while the two calls below have the brand and fail
      // on the token. The status thus tells which of the two was wrong.
      expect((await call(method, url, {}, { authorization: token })).status).toBe(400);
      expect((await call(method, url, {}, { 'x-brandedfor': 'Debranded' })).status).toBe(401);
      expect((await call(method, url, {}, { authorization: 'Bearer ' + tokenFor('demo-user', -5), 'x-brandedfor': 'Debranded' })).status).toBe(401);
    });
  });

  it('keeps the user record whole and lets a test clear the privacy acceptance', async () => {
    const user = (await call('GET', '/api/User')).body as Record<string, unknown>;
    expect(user).toEqual(expect.objectContaining({ legalStatementAccepted: true, language: 'en', marketingOptIn: false, createdUtc: expect.any(String) }));

    // The whole record is sent back with one known and one invented field. The emulator must
    // return both, so it neither drops unknown fields nor rewrites the others.
    await call('POST', '/api/User', { ...user, pricePerKwh: 0.31, somethingNew: [1, 2] });
    expect((await call('GET', '/api/User')).body).toEqual({ ...user, pricePerKwh: 0.31, somethingNew: [1, 2] });

    // The control route merges: it changes the acceptance and leaves the price stored above in
    // place.
    await call('POST', '/__control/user', { legalStatementAccepted: false });
    expect((await call('GET', '/api/User')).body).toEqual(expect.objectContaining({ legalStatementAccepted: false, pricePerKwh: 0.31 }));
    await call('POST', '/__control/reset', {});
    // After the reset the record equals the first one read, so the added fields are gone too.
    expect((await call('GET', '/api/User')).body).toEqual(user);
  });

  it('answers account requests before sign-in by the status the app tells apart', async () => {
    const brand = { 'x-brandedfor': 'Debranded' };
    // Sends the brand but no token, because the person asking for an account cannot have signed in
    // yet.
    const onboard = (body: object) => call('POST', '/api/User/Onboard', body, brand);
    const ann = { firstName: 'Ann', lastName: 'Lee', email: 'ann@company.example', sendEmail: true };
    expect((await onboard(ann)).status).toBe(200);
    // The same request again: the first call took the address, so it now gets the status of an
    // existing account, as the demo user's address does next.
    expect((await onboard(ann)).status).toBe(406);
    expect((await onboard({ ...ann, email: 'demo@example.com' })).status).toBe(406);
    expect((await onboard({ ...ann, email: 'x@blocked.example' })).status).toBe(409);
    expect(await onboard({ ...ann, email: 'x@managed.example' })).toMatchObject({ status: 403, body: { msg: expect.stringContaining('company administrator') } });
    // An empty last name counts as missing, and the answer carries a message under msg.
    const missing = await onboard({ ...ann, lastName: '' });
    expect(missing).toEqual(expect.objectContaining({ status: 400, body: { msg: expect.any(String) } }));
    expect((await call('POST', '/api/User/Onboard', ann, {})).status).toBe(400);
    // Seven requests were made, and only the first succeeded. The single record shows that refused
    // ones leave nothing behind.
    expect((await call('GET', '/__control/onboardings')).body).toEqual([expect.objectContaining({ body: ann })]);
  });

  it('registers and removes machines with the statuses of the registration screen', async () => {
    const register = (machineSerialNumber: string, gatewaySerialNumber: string) =>
      call('POST', '/api/Registrations', { gatewaySerialNumber, machineSerialNumber });
    // Four refusals, each with its own status, which the registration screen tells apart. They
    // come first, so that the success below also shows that they left nothing in the way.
    expect((await register('S100234', 'G700101')).status).toBe(409);
    expect((await register('S300412', 'G700101')).status).toBe(404);
    expect((await register('S410001', 'G700105')).status).toBe(410);
    expect((await register('S520001', 'G700106')).status).toBe(411);
    // Serial numbers are accepted in lower case and stored in upper case: the machine list below
    // contains 'S300412'. The answer is a plain 200 with an empty body.
    const ok = await register('s300412', 'g700104');
    expect(ok).toEqual(expect.objectContaining({ status: 200, raw: '' }));
    expect(((await call('GET', '/api/Machines')).body as Array<{ serialNumber: string }>).map((m) => m.serialNumber)).toContain('S300412');
    // The pair is taken for everyone, not just for the user who registered it: another account
    // gets 409 as well.
    expect((await call('POST', '/api/Registrations', { gatewaySerialNumber: 'G700104', machineSerialNumber: 'S300412' }, {
      authorization: 'Bearer ' + tokenFor('other-user'),
      'x-brandedfor': 'Debranded',
    })).status).toBe(409);

    expect((await call('DELETE', '/api/Registrations/S300412')).status).toBe(200);
    // The second removal finds nothing, which proves that the first one took effect.
    expect((await call('DELETE', '/api/Registrations/S300412')).status).toBe(404);
  });

  it('takes the serial numbers as the codes on the parts give them, without their letter', async () => {
    // '700104' and '300412' are completed with their letters and come back as G700104 and S300412.
    expect((await call('POST', '/api/Registrations', { gatewaySerialNumber: '700104', machineSerialNumber: '300412' })).status).toBe(200);
    expect(((await call('GET', '/api/Machines')).body as Array<{ serialNumber: string; gatewaySerialNumber: string }>)).toContainEqual(
      expect.objectContaining({ serialNumber: 'S300412', gatewaySerialNumber: 'G700104' }),
    );
    // Empty numbers are answered as not found, the same as an unknown machine.
    expect((await call('POST', '/api/Registrations', { gatewaySerialNumber: '', machineSerialNumber: '' })).status).toBe(404);
  });

  it('stores and removes push devices, tokens with reserved characters included', async () => {
    // The slash would split the path and the other signs have meanings in addresses, so the token
    // is encoded when sent. It becomes fcm%3AAP%2Fx%2By%3D%3D and must be stored decoded.
    const token = 'fcm:AP/x+y==';
    expect((await call('POST', '/api/Notifications/Devices/google/' + encodeURIComponent(token))).status).toBe(200);
    // A platform the emulator does not accept is refused, and the list below shows that nothing
    // was stored for it.
    expect((await call('POST', '/api/Notifications/Devices/web/abc')).status).toBe(400);
    expect((await call('GET', '/__control/device-tokens')).body).toEqual([{ sub: 'demo-user', platform: 'google', token }]);
    expect((await call('DELETE', '/api/Notifications/Devices/' + encodeURIComponent(token))).status).toBe(200);
    expect((await call('GET', '/__control/device-tokens')).body).toEqual([]);
  });

  it('searches dealers by position, state or zip code, and cannot place a search without them', async () => {
    const search = (query: string) => call('GET', '/api/Dealers?' + query);
    const nl = await search('country=Netherlands&countrycode=NL&machineserialnr=S100234&latitude=53.2&longitude=6.5');
    // The order field counts from 1 in the sequence returned. The selected dealer need not come
    // first: 1002 leads, while 1001 carries the mark.
    expect((nl.body as Array<{ id: string; order: number; selected: boolean }>).map((d) => [d.id, d.order, d.selected])).toEqual([
      ['1002', 1, false],
      ['1001', 2, true],
    ]);
    // %26 keeps the ampersand inside the country's name; a bare one would end the parameter after
    // "Bosnia ".
    const bosnia = await search('country=Bosnia%20%26%20Herzegovina&countrycode=BA&machineserialnr=S200311&latitude=43.8&longitude=18.4');
    expect((bosnia.body as Array<{ country: string }>).map((d) => d.country)).toEqual(['Bosnia & Herzegovina']);
    // Both coordinates are empty, yet the search works because state and zip code take their
    // place. The German search below has neither and gets 424.
    const ny = await search('country=United%20States&countrycode=US&machineserialnr=S100587&latitude=&longitude=&state=New%20York&zipcode=12590');
    expect((ny.body as Array<{ id: string }>).map((d) => d.id)).toEqual(['2002', '2001']);
    expect((await search('country=Germany&countrycode=DE&machineserialnr=S100234&latitude=&longitude=')).status).toBe(424);
    // The position is complete here, so the 404 comes from the unknown machine.
    expect((await search('country=Germany&countrycode=DE&machineserialnr=S999999&latitude=50&longitude=6')).status).toBe(404);
    expect(((await call('GET', '/api/Country')).body as unknown[]).length).toBeGreaterThan(3);
    expect((await call('GET', '/api/Country/State')).body).toContainEqual({ state: 'New York' });
  });

  it('lists products per machine and records quote requests for known products only', async () => {
    const products = (await call('GET', '/api/Machines/S100234/Products')).body as Array<{ productNumber: string; imageUrl: string }>;
    expect(products.length).toBeGreaterThan(2);
    // The image address taken from the list is requested as it stands, so it must lead to a
    // picture on this same server.
    expect((await app.inject({ method: 'GET', url: products[0].imageUrl })).headers['content-type']).toContain('image/svg+xml');
    expect((await call('GET', '/api/Machines/S300412/Products')).status).toBe(404);

    const order = { productNumbers: [products[0].productNumber], companyName: 'Acme', city: 'Utrecht', streetName: 'Main', houseNumber: '1', zipcode: '1234', country: 'NL', contactEmail: 'a@b.c', contactPhone: '1' };
    // The right machine with an unknown product gives 400, and a known product with an unknown
    // machine gives 404.
    expect((await call('POST', '/api/Machines/S100234/Commands/CreateProductOrder', { ...order, productNumbers: ['NOPE'] })).status).toBe(400);
    expect((await call('POST', '/api/Machines/S999999/Commands/CreateProductOrder', order)).status).toBe(404);
    expect((await call('POST', '/api/Machines/S100234/Commands/CreateProductOrder', order)).status).toBe(200);
    // Of the three orders only the last is recorded, with its body unchanged.
    expect((await call('GET', '/__control/quotes')).body).toEqual([expect.objectContaining({ serial: 'S100234', body: order })]);
  });

  it('seeds a long product list for a machine, orderable and pictured, until a reset', async () => {
    // A negative number, a fraction, a text and a number that is too large are all refused before
    // any list is made.
    for (const count of [-1, 1.5, 'many', 5001]) {
      expect((await call('POST', '/__control/products/S100234', { count })).status).toBe(400);
    }
    expect((await call('POST', '/__control/products/S100234', { count: 1000 })).status).toBe(200);
    const products = (await call('GET', '/api/Machines/S100234/Products')).body as Array<{ productNumber: string; imageUrl: string }>;
    expect(products).toHaveLength(1000);
    // A set drops duplicates, so a size of 1000 means that no two products share a number and each
    // can be ordered on its own.
    expect(new Set(products.map((p) => p.productNumber)).size).toBe(1000);
    // Index 999 is the last product. Its picture and its order show that generated products work
    // like the built-in ones, up to the end of the list.
    expect((await app.inject({ method: 'GET', url: products[999].imageUrl })).statusCode).toBe(200);
    const order = { productNumbers: [products[999].productNumber], companyName: 'Acme', city: 'Utrecht', streetName: 'Main', houseNumber: '1', zipcode: '1234', country: 'NL', contactEmail: 'a@b.c', contactPhone: '1' };
    expect((await call('POST', '/api/Machines/S100234/Commands/CreateProductOrder', order)).status).toBe(200);
    await app.inject({ method: 'POST', url: '/__control/reset', payload: {} });
    // The reset must bring back the short list; otherwise later tests would receive a thousand
    // products.
    expect(((await call('GET', '/api/Machines/S100234/Products')).body as unknown[]).length).toBeLessThan(10);
  });

  it('records feedback and dealer mail; a machine without dealer cannot be mailed', async () => {
    expect((await call('POST', '/api/Feedback', { ratingName: 'happy', ratingComment: '', unhappyReason: null })).status).toBe(200);
    expect((await call('GET', '/__control/feedback')).body).toEqual([expect.objectContaining({ body: { ratingName: 'happy', ratingComment: '', unhappyReason: null } })]);
    expect((await call('POST', '/api/Machines/S100234/Commands/SendDealerMail', { message: 'Please call me' })).status).toBe(200);
    // S200311 has no dealer to write to, hence 404; the next call has a dealer but no message,
    // hence 400.
    expect((await call('POST', '/api/Machines/S200311/Commands/SendDealerMail', { message: 'Hello' })).status).toBe(404);
    expect((await call('POST', '/api/Machines/S100234/Commands/SendDealerMail', {})).status).toBe(400);
    // Just the accepted mail is recorded, so neither refusal left a trace.
    expect((await call('GET', '/__control/dealer-mails')).body).toEqual([expect.objectContaining({ serial: 'S100234', body: { message: 'Please call me' } })]);
  });
});

// The app's client over the fetch adapter against the running emulator.
describe('DataProvider against the emulator', () => {
  const english: Record<string, string> = {
    'POST_REGISTRATION.ERROR.ALREADY_REGISTERED_MESSAGE': 'This user, gateway and machine combination has already been registered.',
    'POST_REGISTRATION.ERROR.GENERIC_MESSAGE': 'Something went wrong. Please try again.',
    'DELETE_REGISTRATION.ERROR.REGISTRATION_NOT_FOUND': 'Registration was not found.',
  };

  // Builds the app's cloud classes without an Angular application and returns the provider with
  // the two fakes a test may inspect or alter. Every call makes new ones, so stored values and
  // counters start afresh. It has to be called inside a test, because base is set in beforeAll.
  function client() {
    const auth = new FakeAuthService();
    auth.token = tokenFor('demo-user');
    // Renewal succeeds by default and makes the token valid again; a test can assign another
    // function to make it go wrong.
    auth.renew = async () => {
      auth.token = tokenFor('demo-user');
      auth.valid = true;
      return true;
    };
    const store = new MemoryKeyValueStore();
    // The real DataProvider, CloudRequests and SharedDataService run here over real fetch
    // requests. What surrounds them is fixed: the network is online, and the pause and resume
    // subjects emit nothing.
    const injector = Injector.create({
      providers: [
        { provide: NATIVE_HTTP, useValue: new WebNativeHttp() },
        { provide: AuthService, useValue: auth },
        { provide: TranslateService, useValue: { instant: (key: string) => english[key] ?? key } },
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: NETWORK_STATUS, useValue: { isOnline: () => true, changes: new Subject<boolean>() } },
        { provide: APP_LIFECYCLE, useValue: { ready: () => Promise.resolve(), pause: new Subject<void>(), resume: new Subject<void>() } },
        { provide: ENVIRONMENT, useValue: { apiUrl: base, brand: 'Debranded' } },
        { provide: OPERATING_SYSTEM, useValue: 'android' },
        { provide: CloudRequests },
        { provide: DataProvider },
        { provide: SharedDataService },
        { provide: Logger, useValue: { log: () => undefined } },
      ],
    });
    return { data: injector.get(DataProvider), auth, store };
  }

  // Injected straight into the server, so setting up a fault does not pass through the client
  // under test.
  const fault = (f: object) => app.inject({ method: 'POST', url: '/__control/faults', payload: f as InjectOptions['payload'] });

  it('calls every account operation with the request the cloud expects', async () => {
    const { data, store } = client();
    const machine = { serialNumber: 'S100234', gatewaySerialNumber: 'G700101' };

    const user = await data.getUserDetails();
    expect(user).toEqual(expect.objectContaining({ legalStatementAccepted: true, marketingOptIn: false }));
    // The unit is stored as a side effect that getUserDetails does not wait for, hence the poll.
    // Values are kept as JSON text, which is why the quotes belong to the expected value.
    await expect.poll(() => store.data.get('unit')).toBe('"bar"');
    await data.updateUserSettings({ ...user, language: 'de' });
    expect((await call('GET', '/__control/user')).body).toEqual({ ...user, language: 'de' });

    expect((await data.getNotifications()).length).toBe(3);
    // The same token with reserved characters as above; here the client has to encode it for the
    // path.
    await expect(data.postDeviceToken('fcm:AP/x+y==')).resolves.toBe(true);
    await expect(data.deleteDeviceToken('fcm:AP/x+y==')).resolves.toBe(true);
    await expect(data.postFeedback({ ratingName: 'happy', ratingComment: '', unhappyReason: null })).resolves.toBe(true);
    await expect(data.postMessageToDealer('S100234', 'Please call')).resolves.toBe(true);

    // Success resolves to undefined. Repeating the pair makes the server refuse, and the client
    // turns that status into the translated sentence.
    await expect(data.postRegistration({ gatewaySerialNumber: 'G700104', machineSerialNumber: 'S300412' })).resolves.toBeUndefined();
    await expect(data.postRegistration({ gatewaySerialNumber: 'G700104', machineSerialNumber: 'S300412' })).rejects.toThrow(
      'This user, gateway and machine combination has already been registered.',
    );
    await expect(data.deleteMachine({ serialNumber: 'S300412', gatewaySerialNumber: 'G700104' })).resolves.toBeUndefined();
    await expect(data.deleteMachine({ serialNumber: 'S300412', gatewaySerialNumber: 'G700104' })).rejects.toThrow('Registration was not found.');

    const countries = await data.getCountries();
    const bosnia = countries.find((c) => c.countryCode === 'BA')!;
    // Passing the country as an object leaves the encoding of its ampersand to the client.
    expect((await data.getDealers(bosnia, 'S100234', 43.85, 18.41)).map((d) => d.country)).toEqual(['Bosnia & Herzegovina']);
    expect((await data.getDealerStates()).length).toBeGreaterThan(0);
    const us = countries.find((c) => c.countryCode === 'US')!;
    // Without a position, state or zip code the server answers 424, and the client passes that
    // status on for the screen to act on.
    await expect(data.getDealers(us, 'S100234', null, null)).rejects.toEqual(expect.objectContaining({ status: 424 }));
    // Neither this call nor the next has its result checked; a rejection would still fail the
    // test.
    await data.postSaveDealerOnMachine('S200311', '1003');
    await data.postNewManualDealerOnMachine('S100587', { name: 'Air & Co', address: 'Dock 1', country: 'NL', phoneNumber: '010', email: 'x@y.z' });

    const products = await data.getMachineProducts(machine);
    expect(products.every((p) => p.selected === false)).toBe(true);
    const address = { company: 'Acme', street: 'Main', houseNumber: '1', postalCode: '1234', city: 'Utrecht', country: 'NL', email: 'a@b.c', phone: '1' };
    await expect(data.postProductOrder(address, [products[0].productNumber], 'S100234')).resolves.toEqual({ quoteId: expect.any(String) });
    // The client renames the address fields for the cloud: company is recorded as companyName and
    // postalCode as zipcode.
    expect((await call('GET', '/__control/quotes')).body).toEqual([expect.objectContaining({ body: expect.objectContaining({ companyName: 'Acme', zipcode: '1234' }) })]);

    await expect(data.onboardUser({ firstName: 'Ann', lastName: 'Lee', email: 'ann@company.example', sendEmail: true })).resolves.toEqual(
      expect.objectContaining({ status: 200 }),
    );
    // The error holds the server's answer as undecoded text, so the test looks for the quoted key
    // inside a string.
    await expect(data.onboardUser({ firstName: 'Ann', lastName: 'Lee', email: 'ann@company.example', sendEmail: true })).rejects.toEqual(
      expect.objectContaining({ status: 406, error: expect.stringContaining('"msg"') }),
    );
  });

  it('renews an expired token once and repeats a refused request once', async () => {
    const { data, auth } = client();
    // Expired by its own clock: renewed before sending.
    auth.valid = false;
    await expect(data.getCountries()).resolves.toContainEqual({ country: 'Netherlands', countryCode: 'NL' });
    // One renewal and no refused request: the phone noticed the expiry before sending.
    expect(auth.renewals).toBe(1);

    // Expired at the server although the phone thought otherwise: 401, renewal, repeat.
    auth.token = tokenFor('demo-user', -10);
    // The fake calls the token valid although its end is ten seconds past, so the client sends it
    // and learns of the expiry from the 401.
    auth.valid = true;
    await expect(data.getCountries()).resolves.toContainEqual({ country: 'Netherlands', countryCode: 'NL' });
    // The counters run on from the first part: a second renewal, one token removed after the
    // refusal, and no sign-out, because the repeat succeeded.
    expect([auth.renewals, auth.removals, auth.logoutSignals]).toEqual([2, 1, 0]);

    // The identity service keeps handing out refused tokens: one repeat, then the sign-out.
    auth.token = tokenFor('demo-user', -10);
    // Renewal reports success but delivers another expired token, so the repeat is refused as
    // well. Without a limit of one repeat this would go on for ever.
    auth.renew = async () => {
      auth.token = tokenFor('demo-user', -10);
      return true;
    };
    await expect(data.postFeedback({ ratingName: 'sad' })).rejects.toThrow('unauthorized');
    expect(auth.logoutSignals).toBe(1);
    // Neither attempt was accepted, so no feedback was recorded.
    expect((await call('GET', '/__control/feedback')).body).toEqual([]);
  });

  describe('under faults', () => {
    // Puts in values that a fault must not disturb. The demo user's unit is "bar", so "psi" would
    // be overwritten if a failed load still stored a unit.
    const seeded = async (store: MemoryKeyValueStore) => {
      store.data.set('unit', '"psi"');
      store.data.set('readNotifications', '["2026-01-05T09:45:30Z"]');
    };

    interface FaultCase {
      name: string;
      /**
       * Sent unchanged to the fault route; the cases below all match '/api/', which leaves the
       * control routes working.
       */
      fault: object;
      /** Expected outcome of getUserDetails (decoded) and postRegistration (mapped: its message, or accepted). */
      decoded: (failure: unknown) => void;
      /**
       * Left undefined when the registration counts as accepted.
       */
      mapped?: string;
      /** The registration was made despite the fault. */
      written?: boolean;
      /** The server still works through a delayed request after the client gave up. */
      settleMs?: number;
    }

    const cases: FaultCase[] = [
      {
        name: 'a 500',
        fault: { path: '/api/', status: 500 },
        // Compared exactly: the raw status and text, with no field added.
        decoded: (f) => expect(f).toEqual({ status: 500, error: expect.stringContaining('Injected') }),
        mapped: 'Something went wrong. Please try again.',
      },
      {
        name: 'a malformed body',
        fault: { path: '/api/', malformed: true },
        // The answer arrives but cannot be parsed, so the parser's own error comes through and
        // there is no status to look at.
        decoded: (f) => expect(f).toBeInstanceOf(SyntaxError),
        // The write takes effect and its answer is spoilt: it is accepted, whatever its body.
        mapped: undefined,
        written: true,
      },
      {
        name: 'a dropped connection',
        fault: { path: '/api/', drop: true },
        // Any number will do, as the test does not fix which one a broken connection gets.
        decoded: (f) => expect(f).toEqual(expect.objectContaining({ status: expect.any(Number) })),
        mapped: 'Something went wrong. Please try again.',
      },
      {
        name: 'an answer slower than the time-out',
        fault: { path: '/api/', latencyMs: 1500 },
        // The answer takes 1500 ms and the client gives up after 400 ms, so this status is the
        // client's own and not one from the server. settleMs exceeds the delay by 100 ms, to let
        // the server finish.
        decoded: (f) => expect(f).toEqual(expect.objectContaining({ status: -4 })),
        mapped: 'Something went wrong. Please try again.',
        settleMs: 1600,
      },
    ];

    // Each case makes a decoded read, a registration with mapped errors and an unread count while
    // the fault is active, then removes the fault and checks that phone and server kept their
    // data.
    it.each(cases)('$name ends in its failure form, in time, with nothing stored lost', async (c) => {
      const { data, store, auth } = client();
      // Shortened so that the slow case ends quickly; the other faults fail without waiting for
      // it.
      data.requestTimeoutMs = 400;
      await seeded(store);
      const tokenBefore = auth.token;
      // Read before the fault is set, since this request would be hit by it too.
      const before = (await call('GET', '/api/User')).body;
      await fault(c.fault);

      const started = Date.now();
      // Turns success into undefined and a failure into its value. An unexpected success then
      // fails the case's own check and is not overlooked.
      const decoded = await data.getUserDetails().then(
        () => undefined,
        (f: unknown) => f,
      );
      c.decoded(decoded);
      // Also undefined on success, which is the value the spoilt answer has to produce.
      const mapped = await data.postRegistration({ gatewaySerialNumber: 'G700104', machineSerialNumber: 'S300412' }).catch((f: unknown) => f);
      if (c.mapped === undefined) {
        expect(mapped).toBeUndefined();
      } else {
        expect(mapped).toBeInstanceOf(ApiError);
        expect((mapped as ApiError).message).toBe(c.mapped);
      }
      const counts: number[] = [];
      // Subscribed before the update so that its result is not missed.
      data.unReadNotifications.subscribe((n) => counts.push(n));
      data.updateNumberOfNotifications();
      // Exactly one value, 0, must arrive: when the notifications cannot be read, the count still
      // settles.
      await expect.poll(() => counts).toEqual([0]);
      // Measured before the settling wait below, so the limit covers the client's calls alone.
      expect(Date.now() - started).toBeLessThan(5000);
      if (c.settleMs) {
        await new Promise((r) => setTimeout(r, c.settleMs));
      }

      // Has to come before the checks below, as their requests under /api/ would meet the fault as
      // well.
      await app.inject({ method: 'DELETE', url: '/__control/faults', payload: {} });
      // Compares the whole store, so a key that was added fails just like one lost or changed.
      expect(Object.fromEntries(store.data)).toEqual({ unit: '"psi"', readNotifications: '["2026-01-05T09:45:30Z"]' });
      // These faults say nothing about the sign-in, so the token must be neither renewed nor
      // dropped and the user stays signed in.
      expect([auth.token, auth.logoutSignals]).toEqual([tokenBefore, 0]);
      expect((await call('GET', '/api/User')).body).toEqual(before);
      // The delayed registration may still be carried out after the client has given up, so the
      // machine list is not checked in that case.
      if (!c.settleMs) {
        const listed = ((await call('GET', '/api/Machines')).body as Array<{ serialNumber: string }>).map((m) => m.serialNumber);
        // An absent written counts as false: the machine may be listed after the spoilt answer and
        // must be missing after the 500 and the dropped connection.
        expect(listed.includes('S300412')).toBe(c.written === true);
      }
    });

    it('a slow answer within the time-out still arrives', async () => {
      const { data } = client();
      // The client keeps its normal time-out here, so 300 ms of delay counts as slow but not as a
      // failure.
      await fault({ path: '/api/Country', latencyMs: 300 });
      await expect(data.getCountries()).resolves.toContainEqual({ country: 'Germany', countryCode: 'DE' });
    });
  });
});
