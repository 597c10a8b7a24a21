/*
 * Checks the rules DataProvider applies to its calls: when a request may go out, when the token is
 * renewed, when the user is signed out, and how answers and failures reach the caller. setUp
 * builds DataProvider on fakes for HTTP, sign-in, network, app lifecycle and storage, and each
 * test arranges those fakes before it makes the call. The tables then compare the outcome with the
 * requests sent, the renewals and the sign-out signals. Further tables fix the exact method, path,
 * headers and body of the operations. The last group covers the side effects of account calls on
 * the phone's store and on the unread count.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { FakeAppLifecycle } from '../../../testing/fake-app-lifecycle';
import { FakeAuthService } from '../../../testing/fake-auth-service';
import { FakeNativeHttp } from '../../../testing/fake-native-http';
import { FakeNetworkStatus } from '../../../testing/fake-network-status';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { NATIVE_HTTP } from '../../platform/native-http';
import { NETWORK_STATUS } from '../../platform/network-status';
import { OPERATING_SYSTEM, OperatingSystem } from '../../platform/operating-system';
import { describeInTimeZones, WEST_AND_EAST } from '../../../testing/time-zones';
import { ApiError } from './api-error';
import { Machine, RequestMethod } from './api-models';
import { AuthService } from '../sign-in/auth-service';
import { CloudRequests } from './cloud-requests';
import { DataProvider } from './data-provider';
import { ENVIRONMENT, EnvironmentSettings } from '../../shared/environment-settings';

/**
 * Ends with a slash, because the paths in the tables are joined to it without one.
 */
const API = 'https://cloud.test/';

const environment: EnvironmentSettings = {
  apiUrl: API,
  identityHost: 'https://id.test',
  directory: 'dir',
  tenant: 'tenant',
  clientId: 'client',
  resource: 'resource',
  brand: 'Debranded',
  mapTileHost: 'https://tiles.test',
  production: false,
};

/**
 * The mapped failures are compared with these texts, so a change here has to be repeated in the
 * result table below.
 */
const ENGLISH = {
  POST_REGISTRATION: {
    ERROR: {
      INVALID_MACHINE_OR_GATEWAY_MESSAGE: 'Invalid machine or gateway.',
      ALREADY_REGISTERED_MESSAGE: 'This user, gateway and machine combination has already been registered.',
      NOT_SUPPORTED: 'This machine is not supported.',
      ORVEL_SERIES: 'The machine you try to register is not part of the Orvel-series',
      GENERIC_MESSAGE: 'Something went wrong. Please try again.',
    },
  },
  DELETE_REGISTRATION: { ERROR: { REGISTRATION_NOT_FOUND: 'Registration was not found.', GENERIC_MESSAGE: 'Something went wrong. Please try again.' } },
  POST_PRODUCTORDER: { ERROR: { NOT_AUTHORIZED_MESSAGE: 'Not authorized.', MACHINE_NOT_FOUND: 'Machine was not found.', GENERIC_MESSAGE: 'Submitting order failed.' } },
  APP: { NO_INTERNET_TOAST_MESSAGE: 'No internet connection.' },
};

const machine: Machine = { serialNumber: 'S100234', gatewaySerialNumber: 'G700101', machineTypeName: 'Orvel 7' };

/**
 * The names differ from those the server receives: company, street, postalCode, email and phone
 * are sent as companyName, streetName, zipcode, contactEmail and contactPhone.
 */
const address = {
  company: 'Acme BV',
  street: 'Main street',
  houseNumber: '12a',
  postalCode: '1234 AB',
  city: 'Utrecht',
  country: 'Netherlands',
  email: 'a@acme.test',
  phone: '+31 30 000',
};

interface Rig {
  data: DataProvider;
  http: FakeNativeHttp;
  auth: FakeAuthService;
  network: FakeNetworkStatus;
  lifecycle: FakeAppLifecycle;
  store: MemoryKeyValueStore;
}

/**
 * Every call makes new fakes, so no queued answer, counter or stored value carries over between
 * tests. The operating system matters only to rows that register a device token.
 */
function setUp(os: OperatingSystem = 'android'): Rig {
  const rig = {
    http: new FakeNativeHttp(),
    auth: new FakeAuthService(),
    network: new FakeNetworkStatus(),
    lifecycle: new FakeAppLifecycle(),
    store: new MemoryKeyValueStore(),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: NATIVE_HTTP, useValue: rig.http },
      { provide: AuthService, useValue: rig.auth },
      { provide: NETWORK_STATUS, useValue: rig.network },
      { provide: APP_LIFECYCLE, useValue: rig.lifecycle },
      { provide: KEY_VALUE_STORE, useValue: rig.store },
      { provide: ENVIRONMENT, useValue: environment },
      { provide: OPERATING_SYSTEM, useValue: os },
      provideTranslateService({ lang: 'en' }),
    ],
  });
  // The texts are loaded and English is chosen before DataProvider is handed out, so that mapped
  // failures find real messages instead of bare translation keys.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', ENGLISH);
  translate.use('en');
  return { ...rig, data: TestBed.inject(DataProvider) };
}

/** The settled outcome of a call, for comparing with a table row. */
async function outcome<T>(call: Promise<T>): Promise<{ value?: T; failure?: unknown }> {
  try {
    return { value: await call };
  } catch (failure) {
    return { failure };
  }
}

/**
 * Gives undefined for a rejection that is no Error, such as a plain { status, error } record. A
 * test that expects a message therefore fails when the raw HTTP failure comes through.
 */
function message(failure: unknown): string | undefined {
  return failure instanceof Error ? failure.message : undefined;
}

describe('DataProvider apiCall', () => {
  // A row sets just one of result, failMessage and failStatus, and that choice decides which check
  // runs. The counters are required, so each row also states what must not have happened.
  interface Scenario {
    name: string;
    arrange: (rig: Rig) => void;
    /** The body text of the call, or the failure's message / HTTP status. */
    result?: string;
    failMessage?: string;
    failStatus?: number;
    sent: number;
    /**
     * Counts attempts, not successes. It also goes up in rows that replace auth.renew, so a
     * refused renewal is expected as 1.
     */
    renewals: number;
    logoutSignals: number;
    /** Bearer tokens of the requests sent, in order. */
    bearers?: string[];
  }

  const scenarios: Scenario[] = [
    {
      name: 'offline: nothing sent and no token read',
      // The network check comes before the token check; the end of the test body confirms for this
      // row that the token's validity was not even asked for.
      arrange: (r) => r.network.set(false),
      failMessage: 'nointernet',
      sent: 0,
      renewals: 0,
      logoutSignals: 0,
    },
    {
      name: 'valid token: sent once with bearer and brand',
      arrange: (r) => r.http.answer('body'),
      result: 'body',
      sent: 1,
      renewals: 0,
      logoutSignals: 0,
      bearers: ['token-1'],
    },
    {
      name: 'expired token: one renewal, then the request with the new token',
      // The old token is known to be expired, so it is renewed first and the only request already
      // carries renewed-1. No 401 is needed to trigger the renewal.
      arrange: (r) => {
        r.auth.valid = false;
        r.http.answer('body');
      },
      result: 'body',
      sent: 1,
      renewals: 1,
      logoutSignals: 0,
      bearers: ['renewed-1'],
    },
    {
      name: 'renewal refused (400): signed out, fails "unauthorized"',
      // Status 400 means that the identity service answered and refused. Trying again would not
      // help, so the session ends and nothing is sent to the API.
      arrange: (r) => {
        r.auth.valid = false;
        r.auth.renew = () => Promise.reject({ status: 400, error: '{"error":"invalid_grant"}' });
      },
      failMessage: 'unauthorized',
      sent: 0,
      renewals: 1,
      logoutSignals: 1,
    },
    {
      name: 'renewal without refresh token (false): signed out',
      arrange: (r) => {
        r.auth.valid = false;
        r.auth.renew = async () => false;
      },
      failMessage: 'unauthorized',
      sent: 0,
      renewals: 1,
      logoutSignals: 1,
    },
    {
      name: 'renewal fails without status (no refresh token stored): signed out',
      // A failure without a status is treated as a refusal, not as a lost connection: with no
      // refresh token on the phone, only a new sign-in can help.
      arrange: (r) => {
        r.auth.valid = false;
        r.auth.renew = () => Promise.reject(new Error('No value stored under refreshToken'));
      },
      failMessage: 'unauthorized',
      sent: 0,
      renewals: 1,
      logoutSignals: 1,
    },
    {
      name: 'renewal unreachable: "nointernet", still signed in',
      // Here the identity service gave no verdict on the session, so the user stays signed in and
      // can try again once the connection is back. Signing out would punish a weak connection.
      arrange: (r) => {
        r.auth.valid = false;
        r.auth.renew = () => Promise.reject({ status: -1, error: 'timeout' });
      },
      failMessage: 'nointernet',
      sent: 0,
      renewals: 1,
      logoutSignals: 0,
    },
    {
      name: 'token stored as empty text: the check\'s failure, no sign-out',
      arrange: (r) => (r.auth.token = ''),
      failMessage: 'No accessToken found.',
      sent: 0,
      renewals: 0,
      logoutSignals: 0,
    },
    {
      name: '401 then success: token removed and renewed, repeat answers',
      // The fake still calls the token valid, so the 401 is the only sign that the server refuses
      // it. The token is then replaced, and the same request goes out once more with the new one.
      arrange: (r) => r.http.fail(401).answer('second'),
      result: 'second',
      sent: 2,
      renewals: 1,
      logoutSignals: 0,
      bearers: ['token-1', 'renewed-1'],
    },
    {
      name: '401 twice: sent exactly twice, signed out once',
      // The repeat happens once only. Without that limit, a server that refuses each fresh token
      // would keep the call renewing and sending for ever.
      arrange: (r) => r.http.fail(401).fail(401),
      failMessage: 'unauthorized',
      sent: 2,
      renewals: 1,
      logoutSignals: 1,
    },
    {
      name: '401, then the renewal for the repeat is refused: signed out once',
      arrange: (r) => {
        r.http.fail(401);
        r.auth.renew = () => Promise.reject({ status: 400, error: '' });
      },
      failMessage: 'unauthorized',
      sent: 1,
      renewals: 1,
      logoutSignals: 1,
    },
    {
      name: '401, then the renewal cannot reach the identity service: "nointernet", signed in',
      // Status 0 counts as unreachable, just like -1 in the row above for an expired token, so the
      // session survives.
      arrange: (r) => {
        r.http.fail(401);
        r.auth.renew = () => Promise.reject({ status: 0, error: '' });
      },
      failMessage: 'nointernet',
      sent: 1,
      renewals: 1,
      logoutSignals: 0,
    },
    {
      name: '401, then the repeat does not reach the server: "nointernet", signed in',
      // A transport failure of the repeat becomes "nointernet", whereas the same failure of a
      // first request keeps its status, as the last row shows.
      arrange: (r) => r.http.fail(401).fail(-1, 'connection refused'),
      failMessage: 'nointernet',
      sent: 2,
      renewals: 1,
      logoutSignals: 0,
    },
    {
      name: '401, then the network is lost before the repeat: "nointernet", signed in',
      // The reply itself cuts the network, so the connection goes while the request is under way.
      // The repeat checks the network before it renews, hence no renewal and no second request.
      arrange: (r) =>
        r.http.respond(() => {
          r.network.set(false);
          return Promise.reject({ status: 401, error: '' });
        }),
      failMessage: 'nointernet',
      sent: 1,
      renewals: 0,
      logoutSignals: 0,
    },
    {
      name: '401, then a server error: the error passes, signed in',
      // Only a second 401 ends the session. Any other error of the repeat says nothing about the
      // token and is passed on as it came.
      arrange: (r) => r.http.fail(401).fail(500, 'boom'),
      failStatus: 500,
      sent: 2,
      renewals: 1,
      logoutSignals: 0,
    },
    {
      name: '404: passes with its status',
      arrange: (r) => r.http.fail(404, 'no dealer'),
      failStatus: 404,
      sent: 1,
      renewals: 0,
      logoutSignals: 0,
    },
    {
      name: 'transport failure of the first request: passes with its status below 100',
      // This failure keeps its own status and is not turned into "nointernet", because the network
      // was reported as available when the call began.
      arrange: (r) => r.http.fail(-1, 'dns'),
      failStatus: -1,
      sent: 1,
      renewals: 0,
      logoutSignals: 0,
    },
  ];

  it.each(scenarios)('$name', async (s) => {
    const rig = setUp();
    // The fakes are arranged after DataProvider has been created, so a row like the offline one
    // also shows that the provider notices later changes.
    s.arrange(rig);
    const { value, failure } = await outcome(rig.data.apiCall(RequestMethod.GET, API + 'api/Thing'));

    if (s.result !== undefined) {
      expect(value).toBe(s.result);
    } else if (s.failMessage !== undefined) {
      expect(message(failure)).toBe(s.failMessage);
    } else {
      // Only the status is compared; the failure may also carry the error text of the answer.
      expect(failure).toEqual(expect.objectContaining({ status: s.failStatus }));
    }
    expect(rig.http.requests.length).toBe(s.sent);
    expect(rig.auth.renewals).toBe(s.renewals);
    expect(rig.auth.logoutSignals).toBe(s.logoutSignals);
    // Checking the tokens in order shows that the repeat used the renewed token and did not send
    // the refused one again.
    if (s.bearers) {
      expect(rig.http.requests.map((r) => r.headers?.['Authorization'])).toEqual(s.bearers.map((t) => 'Bearer ' + t));
      expect(rig.http.requests.every((r) => r.headers?.['X-BrandedFor'] === 'Debranded')).toBe(true);
    }
    // Only the offline row meets all three conditions; the other "nointernet" rows have either a
    // renewal or a request and so did check the token.
    if (s.failMessage === 'nointernet' && s.renewals === 0 && s.sent === 0) {
      expect(rig.auth.validityChecks).toBe(0);
    }
  });

  it('follows network events and app resume', async () => {
    const rig = setUp();
    rig.network.set(false);
    expect(message((await outcome(rig.data.apiCall(RequestMethod.GET, API + 'api/Thing'))).failure)).toBe('nointernet');
    // No online event is sent here. Resuming the app alone has to lift the offline state, because
    // a network change may go unnoticed while the app is in the background.
    rig.lifecycle.resume.next();
    await expect(rig.data.apiCall(RequestMethod.GET, API + 'api/Thing')).resolves.toBe('');
    rig.network.set(false);
    rig.network.set(true);
    await expect(rig.data.apiCall(RequestMethod.GET, API + 'api/Thing')).resolves.toBe('');
  });

  // With nothing queued the fake answers too, so the three calls need no arrangement. A POST
  // without fields still sends an empty JSON object rather than no body.
  it('sends no body on GET and DELETE, and "{}" for a POST without fields', async () => {
    const rig = setUp();
    await rig.data.apiCall(RequestMethod.GET, API + 'a');
    await rig.data.apiCall(RequestMethod.DELETE, API + 'b');
    await rig.data.apiCall(RequestMethod.POST, API + 'c');
    expect(rig.http.requests.map((r) => [r.method, r.body])).toEqual([
      ['GET', undefined],
      ['DELETE', undefined],
      ['POST', { kind: 'json', value: {} }],
    ]);
    expect(rig.http.bodyText(2)).toBe('{}');
  });
});

describe('DataProvider result conventions', () => {
  // Arranges an expired token whose renewal is refused, the shortest way to a sign-out: the call
  // fails before any API request is sent.
  const signedOut = (r: Rig) => {
    r.auth.valid = false;
    r.auth.renew = () => Promise.reject({ status: 400, error: '' });
  };

  // A row with none of the three fail fields expects success, and then a left-out value means that
  // the call must resolve with undefined.
  interface Case {
    name: string;
    call: (d: DataProvider) => Promise<unknown>;
    arrange: (r: Rig) => void;
    value?: unknown;
    /** Expected failure message; `status` also checked when given. */
    failMessage?: string;
    failStatus?: number;
    failType?: new (...args: never[]) => Error;
  }

  // Most mapped rows go through this one call, because registration has the longest list of
  // statuses with a message of their own.
  const register = (d: DataProvider) => d.postRegistration({ gatewaySerialNumber: 'G1', machineSerialNumber: 'S1' });

  // The first word of a name gives the convention. "decoded" returns parsed JSON, "true" ignores
  // the answer, "text" returns it unchanged, and "mapped" turns failures into translated messages.
  // In all four a sign-out rejects with "unauthorized", so it cannot be mistaken for a result or
  // be hidden behind a generic text.
  const cases: Case[] = [
    { name: 'decoded: the JSON answer', call: (d) => d.getCountries(), arrange: (r) => r.http.answer('[{"country":"Netherlands","countryCode":"NL"}]'), value: [{ country: 'Netherlands', countryCode: 'NL' }] },
    { name: 'decoded: a non-JSON answer is a decoding failure', call: (d) => d.getCountries(), arrange: (r) => r.http.answer('<html>'), failType: SyntaxError },
    { name: 'decoded: sign-out fails "unauthorized"', call: (d) => d.getUserDetails(), arrange: signedOut, failMessage: 'unauthorized' },
    { name: 'decoded: an error status passes', call: (d) => d.getCountries(), arrange: (r) => r.http.fail(503, 'down'), failStatus: 503 },
    { name: 'true: the answer is not read', call: (d) => d.postFeedback({ ratingName: 'happy' }), arrange: (r) => r.http.answer('<not json>'), value: true },
    { name: 'true: sign-out fails "unauthorized", never true', call: (d) => d.postFeedback({ ratingName: 'happy' }), arrange: signedOut, failMessage: 'unauthorized' },
    { name: 'true: 401 twice fails "unauthorized"', call: (d) => d.deleteDeviceToken('t'), arrange: (r) => r.http.fail(401).fail(401), failMessage: 'unauthorized' },
    { name: 'true: an error status passes', call: (d) => d.postMessageToDealer('S1', 'hi'), arrange: (r) => r.http.fail(500), failStatus: 500 },
    { name: 'text: the answer unchanged', call: (d) => d.postSaveDealerOnMachine('S1', 'd1'), arrange: (r) => r.http.answer('saved'), value: 'saved' },
    { name: 'text: sign-out fails "unauthorized"', call: (d) => d.postNewManualDealerOnMachine('S1', { name: 'n', address: 'a', country: 'c', phoneNumber: 'p', email: 'e' }), arrange: signedOut, failMessage: 'unauthorized' },
    { name: 'text: an error status passes', call: (d) => d.postSaveDealerOnMachine('S1', 'd1'), arrange: (r) => r.http.fail(404), failStatus: 404 },
    { name: 'mapped: empty answer gives no value', call: register, arrange: (r) => r.http.answer(''), value: undefined },
    { name: 'mapped: JSON answer decoded', call: register, arrange: (r) => r.http.answer('{"id":7}'), value: { id: 7 } },
    { name: 'mapped: 404', call: register, arrange: (r) => r.http.fail(404), failMessage: 'Invalid machine or gateway.', failStatus: 404 },
    { name: 'mapped: 409', call: register, arrange: (r) => r.http.fail(409), failMessage: 'This user, gateway and machine combination has already been registered.' },
    { name: 'mapped: 410', call: register, arrange: (r) => r.http.fail(410), failMessage: 'This machine is not supported.' },
    { name: 'mapped: 411', call: register, arrange: (r) => r.http.fail(411), failMessage: 'The machine you try to register is not part of the Orvel-series' },
    { name: 'mapped: 500 is "any other"', call: register, arrange: (r) => r.http.fail(500), failMessage: 'Something went wrong. Please try again.' },
    { name: 'mapped: a transport status is "any other"', call: register, arrange: (r) => r.http.fail(-1), failMessage: 'Something went wrong. Please try again.' },
    { name: 'mapped: status 0 gives the generic message', call: register, arrange: (r) => r.http.fail(0), failMessage: 'Something went wrong. Please try again.' },
    { name: 'mapped: offline gives the no-internet message', call: register, arrange: (r) => r.network.set(false), failMessage: 'No internet connection.' },
    // An accepted write stays accepted whatever its answer holds: a failure would invite a second, refused request.
    { name: 'mapped: a non-JSON answer is accepted without value', call: register, arrange: (r) => r.http.answer('OK'), value: undefined },
    { name: 'mapped: postProductOrder accepted with a non-JSON answer', call: (d) => d.postProductOrder(address, ['P1'], 'S1'), arrange: (r) => r.http.answer('<html>queued</html>'), value: undefined },
    { name: 'mapped: registration accepted with 201 and no body', call: register, arrange: (r) => r.http.answer('', 201), value: undefined },
    { name: 'mapped: sign-out stays "unauthorized"', call: register, arrange: signedOut, failMessage: 'unauthorized' },
    { name: 'mapped: deleteMachine 404', call: (d) => d.deleteMachine(machine), arrange: (r) => r.http.fail(404), failMessage: 'Registration was not found.' },
    { name: 'mapped: deleteMachine 500', call: (d) => d.deleteMachine(machine), arrange: (r) => r.http.fail(500), failMessage: 'Something went wrong. Please try again.' },
    { name: 'mapped: postProductOrder 404', call: (d) => d.postProductOrder(address, ['P1'], 'S1'), arrange: (r) => r.http.fail(404), failMessage: 'Machine was not found.' },
    { name: 'mapped: postProductOrder 400', call: (d) => d.postProductOrder(address, ['P1'], 'S1'), arrange: (r) => r.http.fail(400), failMessage: 'Submitting order failed.' },
    {
      name: 'mapped: postProductOrder refused with 401 but still signed in',
      call: (d) => d.postProductOrder(address, ['P1'], 'S1'),
      // A 401 from the fake http would be repeated and then end in a sign-out, so it cannot reach
      // the message mapping that way. Replacing apiCall on the shared CloudRequests instance
      // delivers it directly. This works only because arrange runs after setUp has configured the
      // test bed.
      arrange: () => vi.spyOn(TestBed.inject(CloudRequests), 'apiCall').mockRejectedValue({ status: 401, error: '' }),
      failMessage: 'Not authorized.',
      failStatus: 401,
    },
    { name: 'mapped: postProductOrder refused twice ends in a sign-out', call: (d) => d.postProductOrder(address, ['P1'], 'S1'), arrange: (r) => r.http.fail(401).fail(401), failMessage: 'unauthorized' },
  ];

  // No row expects a date or a time, so the whole table has to give the same results in each zone.
  describeInTimeZones(WEST_AND_EAST, 'the table', () => {
    it.each(cases)('$name', async (c) => {
      const rig = setUp();
      c.arrange(rig);
      const { value, failure } = await outcome(c.call(rig.data));
      if (c.failMessage === undefined && c.failStatus === undefined && c.failType === undefined) {
        // Checked before the value: a rejected call has an undefined value too, so rows that
        // expect undefined would otherwise pass on a failure.
        expect(failure).toBeUndefined();
        expect(value).toEqual(c.value);
        return;
      }
      expect(failure).toBeDefined();
      if (c.failMessage !== undefined) {
        // A failure with a known message must be an ApiError, so that callers can tell it from an
        // unexpected error by its type.
        expect(failure).toBeInstanceOf(ApiError);
        expect(message(failure)).toBe(c.failMessage);
      }
      // Not an alternative to the message check: a row may give both, as "mapped: 404" does, and
      // then the translated failure must still carry the HTTP status.
      if (c.failStatus !== undefined) {
        expect(failure).toEqual(expect.objectContaining({ status: c.failStatus }));
      }
      if (c.failType) {
        expect(failure).toBeInstanceOf(c.failType);
      }
    });
  });
});


describe('DataProvider operation requests', () => {
  // One row describes one operation and the single request it has to produce. The path follows API
  // and is written as it is sent, with its escapes.
  interface Row {
    name: string;
    os?: OperatingSystem;
    call: (d: DataProvider) => Promise<unknown>;
    method: string;
    path: string;
    /** The JSON body as sent; undefined: no body. */
    body?: string;
  }

  // For device tokens only Android uses the "google" path; iOS and any other system use "apple".
  // Tokens can hold ":", "/", "+" and "=", so they are encoded to stay a single path segment.
  const rows: Row[] = [
    { name: 'getNotifications', call: (d) => d.getNotifications(), method: 'GET', path: 'api/Notifications' },
    { name: 'postDeviceToken on Android', call: (d) => d.postDeviceToken('fcm:AP/x+y=='), method: 'POST', path: 'api/Notifications/Devices/google/fcm%3AAP%2Fx%2By%3D%3D', body: '{}' },
    { name: 'postDeviceToken on iOS', os: 'ios', call: (d) => d.postDeviceToken('a1b2'), method: 'POST', path: 'api/Notifications/Devices/apple/a1b2', body: '{}' },
    { name: 'postDeviceToken elsewhere', os: 'other', call: (d) => d.postDeviceToken('a1b2'), method: 'POST', path: 'api/Notifications/Devices/apple/a1b2', body: '{}' },
    { name: 'deleteDeviceToken', call: (d) => d.deleteDeviceToken('fcm:AP/x?y'), method: 'DELETE', path: 'api/Notifications/Devices/fcm%3AAP%2Fx%3Fy' },
    { name: 'postMessageToDealer', call: (d) => d.postMessageToDealer('S 1/2', 'Please call'), method: 'POST', path: 'api/Machines/S%201%2F2/Commands/SendDealerMail', body: '{"message":"Please call"}' },
    {
      name: 'postFeedback leaves unset fields out and keeps null and empty text',
      // An empty comment and a null reason are values the caller did set, so they are sent. Only
      // fields that were not given are absent from the JSON.
      call: (d) => d.postFeedback({ ratingName: 'happy', ratingComment: '', unhappyReason: null }),
      method: 'POST',
      path: 'api/Feedback',
      body: '{"ratingName":"happy","ratingComment":"","unhappyReason":null}',
    },
    {
      name: 'postRegistration sends only the two serial numbers',
      // The extra field gets past the compiler through "as never". It must not appear in the body,
      // which shows that the two fields are picked and the argument is not passed on whole.
      call: (d) => d.postRegistration({ gatewaySerialNumber: 'G700104', machineSerialNumber: 'S300412', extra: 1 } as never),
      method: 'POST',
      path: 'api/Registrations',
      body: '{"gatewaySerialNumber":"G700104","machineSerialNumber":"S300412"}',
    },
    { name: 'deleteMachine', call: (d) => d.deleteMachine({ ...machine, serialNumber: 'S#1' }), method: 'DELETE', path: 'api/Registrations/S%231' },
    { name: 'getUserDetails', call: (d) => d.getUserDetails(), method: 'GET', path: 'api/User' },
    {
      name: 'updateUserSettings posts the whole record',
      // In contrast to registration, this record goes back complete. Dropping fields the app does
      // not use, such as flags here, could make the server lose them.
      call: (d) => d.updateUserSettings({ language: 'de', legalStatementAccepted: true, adName: 'Ann', userId: 'u-1', flags: { beta: true } }),
      method: 'POST',
      path: 'api/User',
      body: '{"language":"de","legalStatementAccepted":true,"adName":"Ann","userId":"u-1","flags":{"beta":true}}',
    },
    { name: 'getMachineProducts', call: (d) => d.getMachineProducts(machine), method: 'GET', path: 'api/Machines/S100234/Products' },
    {
      name: 'postProductOrder builds the order in the server\'s key order',
      // Bodies are compared as text, so both the renamed fields and their order are fixed here.
      // Passing the address on as it is would give other names and another order.
      call: (d) => d.postProductOrder(address, ['P-1', 'P-2'], 'S100234'),
      method: 'POST',
      path: 'api/Machines/S100234/Commands/CreateProductOrder',
      body:
        '{"productNumbers":["P-1","P-2"],"companyName":"Acme BV","city":"Utrecht","streetName":"Main street","houseNumber":"12a",' +
        '"zipcode":"1234 AB","country":"Netherlands","contactEmail":"a@acme.test","contactPhone":"+31 30 000"}',
    },
    { name: 'getCountries', call: (d) => d.getCountries(), method: 'GET', path: 'api/Country' },
    { name: 'getDealerStates', call: (d) => d.getDealerStates(), method: 'GET', path: 'api/Country/State' },
    {
      name: 'getDealers encodes names with & and spaces and ends with longitude',
      // An unencoded "&" in the country name would end the parameter after "Bosnia ". Without
      // state and zip code the query stops at longitude, with no empty parameters behind it.
      call: (d) => d.getDealers({ country: 'Bosnia & Herzegovina', countryCode: 'BA' }, 'S100234', 43.85, 18.41),
      method: 'GET',
      path: 'api/Dealers?country=Bosnia%20%26%20Herzegovina&countrycode=BA&machineserialnr=S100234&latitude=43.85&longitude=18.41',
    },
    {
      name: 'getDealers with state and zip code, strict encoding of typed text',
      // The zip code holds the characters ( ' * ! ) that encodeURIComponent leaves alone, so the
      // row fails if only that function is used.
      call: (d) => d.getDealers({ country: 'United States', countryCode: 'US' }, 'S1', -33.5, 151, 'New York', "10001 (N'*!)"),
      method: 'GET',
      path: 'api/Dealers?country=United%20States&countrycode=US&machineserialnr=S1&latitude=-33.5&longitude=151&state=New%20York&zipcode=10001%20%28N%27%2A%21%29',
    },
    {
      name: 'getDealers without position keeps both keys, drops empty state and zip code',
      // Position and address text are treated differently: latitude and longitude stay as empty
      // parameters when unknown, but an empty state or zip code is left out altogether. The "ô"
      // becomes its two UTF-8 bytes, %C3%B4.
      call: (d) => d.getDealers({ country: 'Côte d\'Ivoire', countryCode: 'CI' }, 'S1', null, undefined, '', ''),
      method: 'GET',
      path: 'api/Dealers?country=C%C3%B4te%20d%27Ivoire&countrycode=CI&machineserialnr=S1&latitude=&longitude=',
    },
    {
      name: 'getDealers keeps a zip code\'s leading zeros; a position that is no number is sent empty',
      // The zip code has to stay text: as a number, 01234 would turn into 1234. NaN is sent as an
      // empty value, since joining it to the URL would write the word "NaN".
      call: (d) => d.getDealers({ country: 'United States', countryCode: 'US' }, 'S1', Number.NaN, Number.NaN, 'Texas', '01234'),
      method: 'GET',
      path: 'api/Dealers?country=United%20States&countrycode=US&machineserialnr=S1&latitude=&longitude=&state=Texas&zipcode=01234',
    },
    { name: 'postSaveDealerOnMachine', call: (d) => d.postSaveDealerOnMachine('S1', 'dl/7'), method: 'POST', path: 'api/Machines/S1/Actions/ChangeDealer/dl%2F7', body: '{}' },
    {
      name: 'postNewManualDealerOnMachine (closing slash)',
      call: (d) => d.postNewManualDealerOnMachine('S1', { name: 'Air & Co', address: 'Dock 1', country: 'NL', phoneNumber: '010', email: 'x@y.z' }),
      method: 'POST',
      path: 'api/Machines/S1/Actions/ManualDealer/',
      body: '{"name":"Air & Co","address":"Dock 1","country":"NL","phoneNumber":"010","email":"x@y.z"}',
    },
  ];

  it.each(rows)('$name', async (row) => {
    const rig = setUp(row.os);
    // One answer serves all rows, although "[]" does not suit operations that expect a record.
    rig.http.fallback = () => ({ status: 200, data: '[]', headers: {} });
    // A failure to decode that answer is swallowed on purpose, because this table looks only at
    // the request, which has been recorded by then.
    await row.call(rig.data).catch(() => undefined);
    expect(rig.http.requests.length).toBe(1);
    const [request] = rig.http.requests;
    expect(request.method).toBe(row.method);
    expect(request.url).toBe(API + row.path);
    expect(rig.http.bodyText(0)).toBe(row.body);
    // An exact comparison, so a header added for one operation or for all of them fails here.
    expect(request.headers).toEqual({ Authorization: 'Bearer token-1', 'X-BrandedFor': 'Debranded' });
  });

  // Onboarding takes place before there is an account to sign in with, so this call skips the
  // network check, the token and the renewal. Its result is the whole HTTP response rather than
  // the decoded body.
  it('onboardUser goes straight out with the brand header only, also while offline', async () => {
    const rig = setUp();
    // Offline and without a token, any call that goes through the usual checks would fail before
    // sending.
    rig.network.set(false);
    rig.auth.token = undefined;
    rig.http.answer('{}', 201);
    const request = { firstName: ' Ann', lastName: 'Lee', email: 'ann@x.test', sendEmail: true };
    await expect(rig.data.onboardUser(request)).resolves.toEqual(expect.objectContaining({ status: 201 }));
    expect(rig.http.requests[0]).toEqual(
      expect.objectContaining({ method: 'POST', url: API + 'api/User/Onboard', headers: { 'X-BrandedFor': 'Debranded' } }),
    );
    // The leading space of " Ann" is kept, so trimming names is left to the caller.
    expect(rig.http.bodyText(0)).toBe('{"firstName":" Ann","lastName":"Lee","email":"ann@x.test","sendEmail":true}');
    expect(rig.auth.validityChecks).toBe(0);

    // The failure arrives as the plain HTTP record. It is not turned into an ApiError or a
    // translated message, so the caller has to read the status and the text itself.
    rig.http.fail(409, '{"msg":"exists"}');
    await expect(rig.data.onboardUser(request)).rejects.toEqual({ status: 409, error: '{"msg":"exists"}' });
  });
});

describe('DataProvider account operations', () => {
  it('getUserDetails copies the set settings into the store and keeps the rest of the phone\'s', async () => {
    const rig = setUp();
    // The store holds JSON text, so a stored string has its own quotes inside the value, while a
    // number has none.
    rig.store.data.set('languageCode', '"fr"');
    rig.store.data.set('pricePerKwh', '0.3');
    // The empty language and the price of 0 count as not set. They must not overwrite the "fr" and
    // 0.3 already on the phone, while the currency and both units are copied.
    const user = { language: '', currency: 'USD', pressureUnit: 'psi', temperatureUnit: 'fahrenheit', pricePerKwh: 0, legalStatementAccepted: true, tenant: 'x' };
    rig.http.answer(JSON.stringify(user));

    await expect(rig.data.getUserDetails()).resolves.toEqual(user);
    // getUserDetails does not wait for the store, so its result can arrive before the settings are
    // written. Comparing the store at once could fail by chance.
    await vi.waitFor(() => expect(rig.store.data.get('temperatureUnit')).toBe('"fahrenheit"'));
    // Some keys differ from the record's: language is stored as languageCode, currency as
    // currencyCode and pressureUnit as unit. Fields that are no phone settings, such as tenant,
    // must not show up.
    expect(Object.fromEntries(rig.store.data)).toEqual({
      languageCode: '"fr"',
      pricePerKwh: '0.3',
      currencyCode: '"USD"',
      unit: '"psi"',
      temperatureUnit: '"fahrenheit"',
    });
  });

  it('getUserDetails lays the unsent choices over the record before storing, and stores only a numeric price', async () => {
    const rig = setUp();
    rig.http.answer('{"language":"en","currency":"EUR","pricePerKwh":"0.3x","contactEmail":"old@x.test"}');
    // The argument holds choices the server does not have yet. They win over the fetched record
    // both in the result and in the store; otherwise a fetch would undo what the user has just
    // picked.
    const user = await rig.data.getUserDetails({ currency: 'USD', contactEmail: 'new@x.test' });
    expect(user).toEqual({ language: 'en', currency: 'USD', pricePerKwh: '0.3x', contactEmail: 'new@x.test' });
    await vi.waitFor(() => expect(rig.store.data.get('currencyCode')).toBe('"USD"'));
    // "0.3x" is no number, so it is kept out of the store, though the returned record still holds
    // it unchanged.
    expect(rig.store.data.has('pricePerKwh')).toBe(false);

    rig.http.answer('{"pricePerKwh":"0.25"}');
    await rig.data.getUserDetails();
    // A numeric text is stored as a number: the value is 0.25 without quotes, although the server
    // sent it as a string.
    await vi.waitFor(() => expect(rig.store.data.get('pricePerKwh')).toBe('0.25'));
  });

  it('getUserDetails completes when the store refuses the settings', async () => {
    const rig = setUp();
    // Saving the settings is secondary. With each write failing, the call must still resolve with
    // the user's record.
    rig.store.failWrites = true;
    rig.http.answer('{"language":"de","pricePerKwh":0.25}');
    await expect(rig.data.getUserDetails()).resolves.toEqual({ language: 'de', pricePerKwh: 0.25 });
  });

  it('getMachineProducts marks every product not chosen, whatever the server sent', async () => {
    const rig = setUp();
    // One product arrives as selected and the other without the field, so both an unwanted true
    // and an undefined have to become false.
    rig.http.answer('[{"productNumber":"P1","selected":true},{"productNumber":"P2"}]');
    const products = await rig.data.getMachineProducts(machine);
    expect(products.map((p) => [p.productNumber, p.selected])).toEqual([
      ['P1', false],
      ['P2', false],
    ]);
  });

  describe('updateNumberOfNotifications', () => {
    // Makes n notifications, one a day from 1 January 2026 at 08:00Z. The day is written as "0"
    // plus the number, so n must stay below 10 to give valid dates.
    const list = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ title: 't', body: 'b', createdUtc: `2026-01-0${i + 1}T08:00:00Z` })));

    // Unread means notifications without a matching read mark, not the list length minus the
    // number of marks. Seven marks of which one matches leave 5 - 1 = 4, and six marks with one
    // repeated leave 0. Marks are matched as instants, so 09:00+01:00 marks the notification of
    // 08:00Z as read.
    it.each([
      { name: 'no read marks stored', marks: undefined, expected: 5 },
      { name: 'two of five read', marks: ['2026-01-01T08:00:00Z', '2026-01-03T08:00:00Z'], expected: 3 },
      { name: 'marks written in another form of the same instant', marks: ['2026-01-01T08:00:00.000Z', '2026-01-02T09:00:00+01:00'], expected: 3 },
      { name: 'more marks than notifications, some stale', marks: ['2026-01-01T08:00:00Z', 'a', 'b', 'c', 'd', 'e', 'f'], expected: 4 },
      { name: 'every one read, marks repeated', marks: ['2026-01-01T08:00:00Z', '2026-01-01T08:00:00Z', '2026-01-02T08:00:00Z', '2026-01-03T08:00:00Z', '2026-01-04T08:00:00Z', '2026-01-05T08:00:00Z'], expected: 0 },
    ])('publishes the unread count: $name', async ({ marks, expected }) => {
      const rig = setUp();
      // Without marks the key is not written at all, which covers a phone where no notification
      // has been read yet.
      if (marks) {
        rig.store.data.set('readNotifications', JSON.stringify(marks));
      }
      rig.http.answer(list(5));
      const counts: number[] = [];
      // Subscribed before the update starts, so no count is missed. Comparing the whole list also
      // shows that exactly one count is published and none on subscribing.
      rig.data.unReadNotifications.subscribe((c) => counts.push(c));
      rig.data.updateNumberOfNotifications();
      // The update is started without being awaited, so the test polls until the count has
      // arrived.
      await vi.waitFor(() => expect(counts).toEqual([expected]));
    });

    it('publishes 0 when the list cannot be fetched', async () => {
      const rig = setUp();
      // A failed fetch must still publish a count and not raise an error. With 0 the subscriber
      // gets a definite number instead of keeping an old one.
      rig.http.fail(500);
      const counts: number[] = [];
      rig.data.unReadNotifications.subscribe((c) => counts.push(c));
      rig.data.updateNumberOfNotifications();
      await vi.waitFor(() => expect(counts).toEqual([0]));
    });
  });
});
