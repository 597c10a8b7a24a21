/*
 * Checks which HTTP request each machine operation of DataProvider sends and what it makes of the
 * answer, including answers of the wrong shape. A test builds a fresh rig with withCloud, queues
 * answers or failures on the fake http, makes the call and then reads the requests the fake
 * recorded. Queued replies are used up in the order they were added, so they must be queued before
 * the call that needs them. Tests on dates stub the TZ variable first, because the expected text
 * depends on the zone. The last group covers the machine list that is requested early and handed
 * to a later load.
 */
import { TestBed } from '@angular/core/testing';
import { configureCloud, TEST_API } from '../../../testing/cloud-test-bed';
import { DeviceTelemetry, ScheduleChange } from './api-models';
import { DataProvider } from './data-provider';

/**
 * Common start of the expected URLs for one machine. It has no closing slash, so each expected
 * path adds its own.
 */
const M = TEST_API + 'api/Machines/S100234';

/**
 * DataProvider is injected only after configureCloud has set up the test bed, so that it is built
 * on the same fakes the test holds as http and auth.
 */
function withCloud() {
  const rig = configureCloud();
  return { ...rig, data: TestBed.inject(DataProvider) };
}

/**
 * Kept as text because the fake http answers with body text; tests that compare records parse it
 * again.
 */
const MACHINES = JSON.stringify([
  { serialNumber: 'S100234', gatewaySerialNumber: 'G700101' },
  { serialNumber: 'S100587', gatewaySerialNumber: 'G700102' },
]);

/**
 * Turns a rejection into data, so that a test can look at the failure without a try block of its
 * own. A call that resolves has no failure key, and a rejected one has no value key.
 */
async function outcome<T>(call: Promise<T>): Promise<{ value?: T; failure?: unknown }> {
  try {
    return { value: await call };
  } catch (failure) {
    return { failure };
  }
}

describe('DataProvider machine operations', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  // Puts TZ back after each test, so that a zone stubbed in one test does not shift the dates of
  // the next.
  afterEach(() => vi.unstubAllEnvs());

  // The null stop is deliberate test data: it has to reach the server as null, not be left out of
  // the posted JSON.
  const schedule: ScheduleChange = { timezone: '+02:00', schedule: [{ weekDay: 1, start: '07:00', stop: null }], active: true };
  const telemetry: DeviceTelemetry = { dev: 'g700101', devtype: 'kx318t', ts: '2026-05-01T08:00:00.000Z', type: 'devicetelemetry', originator: 'phone', pressure: 70 };

  interface OperationCase {
    name: string;
    call: (data: DataProvider) => Promise<unknown>;
    method: 'GET' | 'POST' | 'DELETE';
    url: string;
    /**
     * Rows without a body expect bodyText to be undefined, so they also prove that a GET sends no
     * body at all.
     */
    body?: string;
    answer: string;
    result: unknown;
  }
  // Both instants fall on whole seconds, so the ".000" in the expected URL shows that the
  // milliseconds are written even when they are zero.
  const START = new Date('2026-05-01T08:00:00.000Z');
  const END = new Date('2026-05-02T08:30:00.000Z');
  const cases: OperationCase[] = [
    { name: 'getMachines', call: (d) => d.getMachines(), method: 'GET', url: TEST_API + 'api/Machines', answer: MACHINES, result: JSON.parse(MACHINES) },
    { name: 'getMachineStatus', call: (d) => d.getMachineStatus('S100234'), method: 'GET', url: M + '/Status', answer: '{"pressure":6.1}', result: { pressure: 6.1 } },
    { name: 'getMachineStatus, serial encoded', call: (d) => d.getMachineStatus('S 1/2'), method: 'GET', url: TEST_API + 'api/Machines/S%201%2F2/Status', answer: '{}', result: {} },
    { name: 'getMachineSpecs', call: (d) => d.getMachineSpecs('S100234'), method: 'GET', url: M + '/Specs', answer: '[]', result: [] },
    { name: 'getMachineWarnings', call: (d) => d.getMachineWarnings('S100234'), method: 'GET', url: M + '/AlarmHistory', answer: '[]', result: [] },
    { name: 'getMachineDealerInformation', call: (d) => d.getMachineDealerInformation('S100234'), method: 'GET', url: M + '/Dealer', answer: '{"id":"d1"}', result: { id: 'd1' } },
    { name: 'getMachineMedia', call: (d) => d.getMachineMedia('S100234'), method: 'GET', url: M + '/Media', answer: '[]', result: [] },
    { name: 'getMachinePressureBands', call: (d) => d.getMachinePressureBands('S100234'), method: 'GET', url: M + '/PressureBands', answer: '[]', result: [] },
    { name: 'getLeakageMeasurements', call: (d) => d.getLeakageMeasurements('S100234'), method: 'GET', url: M + '/LeakageMeasurements', answer: '[]', result: [] },
    {
      name: 'getLeakageMeasurementDetailsForMeasurement, id encoded',
      // An unencoded slash would split the id into extra path segments, and ".." could then climb
      // out of the measurement path. Encoded, "7/../8" stays the single segment "7%2F..%2F8".
      call: (d) => d.getLeakageMeasurementDetailsForMeasurement('S100234', '7/../8'),
      method: 'GET',
      url: M + '/LeakageMeasurementDetails/7%2F..%2F8',
      answer: '{"periods":[]}',
      result: { periods: [] },
    },
    {
      name: 'postLeakageMeasurement: UTC with milliseconds',
      call: (d) => d.postLeakageMeasurement('S100234', START, END),
      method: 'POST',
      url: M + '/LeakageMeasurements/2026-05-01T08:00:00.000Z/2026-05-02T08:30:00.000Z',
      body: '{}',
      answer: '{"id":3}',
      result: true,
    },
    {
      name: 'postSaveMachineAlias: one component-encoded value',
      // Covers characters that would change the query: "&" would start another parameter and "#"
      // would cut the URL off. The apostrophe must become %27, which encodeURIComponent alone does
      // not do.
      call: (d) => d.postSaveMachineAlias('S100234', "Hall 2 & annex's #1"),
      method: 'POST',
      url: M + '/Actions/ChangeAlias?alias=Hall%202%20%26%20annex%27s%20%231',
      body: '{}',
      answer: 'ok',
      result: 'ok',
    },
    { name: 'getMachineSchedule', call: (d) => d.getMachineSchedule('S100234'), method: 'GET', url: M + '/Schedule', answer: '{"timeZone":"+01:00"}', result: { timeZone: '+01:00' } },
    {
      name: 'postMachineSchedule: the record unchanged',
      // The body is compared as text, so a changed key order or a dropped field fails this row as
      // well as a changed value.
      call: (d) => d.postMachineSchedule('S100234', schedule),
      method: 'POST',
      url: M + '/Actions/ChangeSchedule',
      body: JSON.stringify(schedule),
      answer: '',
      result: '',
    },
    { name: 'getRCMInstructions', call: (d) => d.getRCMInstructions('S100234'), method: 'GET', url: M + '/Instructions/RCM', answer: '{"steps":[]}', result: { steps: [] } },
    {
      name: 'postResponsibilityDeclarationAccepted: closing slash',
      call: (d) => d.postResponsibilityDeclarationAccepted('S100234'),
      method: 'POST',
      url: M + '/Actions/SignResponsibilityDeclaration/',
      body: '{}',
      answer: 'signed',
      result: 'signed',
    },
    {
      name: 'postSubmitTelemetry',
      call: (d) => d.postSubmitTelemetry(telemetry),
      method: 'POST',
      url: TEST_API + 'api/Machines/SubmitTelemetry',
      body: JSON.stringify(telemetry),
      answer: '',
      result: '',
    },
  ];

  it.each(cases)('$name', async ({ call, method, url, body, answer, result }) => {
    // The zone is fixed before the rig is built, so the rows give the same result on a computer
    // set to another zone.
    vi.stubEnv('TZ', 'UTC');
    const { data, http } = withCloud();
    http.answer(answer);
    expect(await call(data)).toEqual(result);
    // Exactly one request: an operation that asked twice, or fetched something else on the side,
    // would fail here even with the right result.
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({ method, url });
    expect(http.bodyText(0)).toBe(body);
  });

  describe('malformed list answers', () => {
    // A record that would throw where a view turns it into text ("Cannot convert object to primitive value").
    const hostile = '{"toString":1,"valueOf":1}';
    const country = { country: 'Netherlands', countryCode: 'NL' };
    // Each entry holds the operation's name, the call and one text field of its records; the tests
    // below use this table for different kinds of bad answer.
    const lists: Array<[string, (d: DataProvider) => Promise<unknown>, string]> = [
      ['getMachines', (d) => d.getMachines(), 'alias'],
      ['getMachineSpecs', (d) => d.getMachineSpecs('S100234'), 'category'],
      ['getMachineMedia', (d) => d.getMachineMedia('S100234'), 'name'],
      ['getMachineWarnings', (d) => d.getMachineWarnings('S100234'), 'alarmName'],
      ['getLeakageMeasurements', (d) => d.getLeakageMeasurements('S100234'), 'start'],
      ['getMachineProducts', (d) => d.getMachineProducts({ serialNumber: 'S100234', gatewaySerialNumber: 'G1' }), 'description'],
      ['getMachinePressureBands', (d) => d.getMachinePressureBands('S100234'), 'unit'],
      ['getNotifications', (d) => d.getNotifications(), 'title'],
      ['getCountries', (d) => d.getCountries(), 'country'],
      ['getDealerStates', (d) => d.getDealerStates(), 'state'],
      ['getDealers', (d) => d.getDealers(country, 'S100234', 52.1, 5.1), 'name'],
    ];

    it.each(lists)('%s drops elements that are not records and keeps the fields of the others', async (_name, call) => {
      const { data, http } = withCloud();
      // Null, a number, a string and an array are dropped, so one of the five elements is left.
      // The null inside items checks that a nested bad element does not cost the record around it.
      http.answer('[null, 7, "x", [1], {"serialNumber":"S1","items":[null,{"name":"Frequency"}]}]');
      const list = (await call(data)) as Array<Record<string, unknown>>;
      expect(list).toHaveLength(1);
      expect(list[0]['serialNumber']).toBe('S1');
    });

    // Pressure bands are left out of this table only; the tests before and after it still run for
    // them.
    it.each(lists.filter(([name]) => name !== 'getMachinePressureBands'))(
      '%s makes a text field that holds no text absent, once, where the answer is decoded (%s)',
      async (_name, call, field) => {
        const { data, http } = withCloud();
        // Four records try the field as an object, a number, null and real text. The first two
        // lose the field, while null stays null and "Oil filter" stays as sent.
        http.answer(`[{"${field}":${hostile},"other":{"kept":true}},{"${field}":42},{"${field}":null},{"${field}":"Oil filter"}]`);
        const list = (await call(data)) as Array<Record<string, unknown>>;
        // Object.hasOwn tells a removed key from one that is present but undefined; reading
        // r[field] alone would show both as undefined.
        expect(list.map((r) => (Object.hasOwn(r, field) ? r[field] : 'absent'))).toEqual(['absent', 'absent', null, 'Oil filter']);
        expect(list[0]['other']).toEqual({ kept: true });
      },
    );

    // Combines the 11 list operations with 4 answers into 44 tests. All four answers are valid
    // JSON, so the expected SyntaxError has to come from a check of the shape and not from
    // parsing.
    it.each(lists.flatMap(([name, call]) => ['7', '"x"', '{"items":[]}', 'null'].map((answer) => [name, answer, call] as const)))(
      '%s fails for the answer %s, which is no list',
      async (_name, answer, call) => {
        const { data, http } = withCloud();
        http.answer(answer);
        await expect(call(data)).rejects.toBeInstanceOf(SyntaxError);
      },
    );

    // Single records and nested lists follow the same rule as the lists above: a text field of
    // another type goes, numbers and unread fields stay. In the status row lastServiceDate 5 is
    // dropped, while pressure 7 is kept.
    it.each<[string, (d: DataProvider) => Promise<unknown>, string, unknown]>([
      ['getMachineDealerInformation', (d) => d.getMachineDealerInformation('S100234'), '{"id":"d1","name":{},"phoneNumber":["+31"],"city":"Utrecht"}', { id: 'd1', city: 'Utrecht' }],
      ['getMachineStatus', (d) => d.getMachineStatus('S100234'), '{"serviceAlertState":{},"lastServiceDate":5,"pressure":7,"alarms":{"x":true}}', { pressure: 7, alarms: { x: true } }],
      // The record is posted back whole: fields the app does not read stay.
      ['getUserDetails', (d) => d.getUserDetails(), '{"language":{"toString":1},"contactEmail":"a@b.test","tenant":{"x":1}}', { contactEmail: 'a@b.test', tenant: { x: 1 } }],
      [
        'getMachineSpecs (items)',
        (d) => d.getMachineSpecs('S100234'),
        '[{"category":"Power","items":[{"name":{},"displayValue":7},{"name":"Voltage","displayValue":"460 V"}]}]',
        [{ category: 'Power', items: [{}, { name: 'Voltage', displayValue: '460 V' }] }],
      ],
      [
        'getMachineSchedule (days)',
        (d) => d.getMachineSchedule('S100234'),
        '{"timeZone":{},"schedule":[null,{"weekDay":1,"start":{},"stop":"17:00"}]}',
        { schedule: [{ weekDay: 1, stop: '17:00' }] },
      ],
      ['getRCMInstructions (steps)', (d) => d.getRCMInstructions('S100234'), '{"steps":[{"instruction":[],"mediaUrl":"https://v.test/a.mp4"},7]}', { steps: [{ mediaUrl: 'https://v.test/a.mp4' }] }],
      [
        'getLeakageMeasurementDetailsForMeasurement (periods)',
        (d) => d.getLeakageMeasurementDetailsForMeasurement('S100234', 1),
        '{"periods":[{"start":{},"end":"2026-05-04T10:00:00Z","loadedMinutes":3},null]}',
        { periods: [{ end: '2026-05-04T10:00:00Z', loadedMinutes: 3 }] },
      ],
    ])('%s: a text field that holds no text becomes absent, the rest stays', async (_name, call, answer, expected) => {
      const { data, http } = withCloud();
      http.answer(answer);
      expect(await call(data)).toEqual(expected);
    });

    it('getMachineSpecs drops items that are not records; getMachineUsage drops days that are not', async () => {
      const { data, http } = withCloud();
      // Items that are no list at all, here the number 3, become an empty list, so the category
      // itself is kept.
      http.answer('[{"category":"Performance data","items":[null,{"name":"Power"}]},{"category":"Empty","items":3}]');
      expect(await data.getMachineSpecs('S100234')).toEqual([
        { category: 'Performance data', items: [{ name: 'Power' }] },
        { category: 'Empty', items: [] },
      ]);
      http.answer('{"days":[null,{"date":"2026-05-04","loadedMinutes":60}]}');
      expect((await data.getMachineUsage('S100234', new Date())).days).toEqual([{ date: '2026-05-04', loadedMinutes: 60 }]);
      // For usage the outer value must be a record, so a bare list is refused, although the list
      // operations accept the same text.
      http.answer('[]');
      await expect(data.getMachineUsage('S100234', new Date())).rejects.toBeInstanceOf(SyntaxError);
    });
  });

  describe('dates follow the phone time zone', () => {
    // The day is sent as local wall time with its offset. 03:00Z in Bogota is 22:00 on the day
    // before, so the URL carries 30 April and -05:00. UTC is written "+00:00" rather than "Z", and
    // Kolkata covers an offset that is not a whole hour.
    it.each([
      ['UTC', '2026-05-01T10:00:00Z', '2026-05-01T10:00:00+00:00'],
      ['Africa/Johannesburg', '2026-05-01T08:00:00Z', '2026-05-01T10:00:00+02:00'],
      ['America/Bogota', '2026-05-01T03:00:00Z', '2026-04-30T22:00:00-05:00'],
      ['Asia/Kolkata', '2026-05-01T04:30:00Z', '2026-05-01T10:00:00+05:30'],
    ])('getMachineUsage in %s: %s is asked as %s', async (zone, instant, local) => {
      vi.stubEnv('TZ', zone);
      const { data, http } = withCloud();
      http.answer('{"days":[]}');
      await data.getMachineUsage('S100234', new Date(instant));
      expect(http.requests[0].url).toBe(M + '/Usage/' + local);
    });

    // The calendar day comes from the local date, not the UTC one. 22:30Z on 30 April is 00:30 on
    // 1 May in Johannesburg, so 1 May is sent; taking the UTC day would record the service a day
    // early.
    it.each([
      ['UTC', '2026-05-01T15:30:00.000Z'],
      // Picked as 1 May 00:30 local, still 30 April in UTC.
      ['Africa/Johannesburg', '2026-04-30T22:30:00.000Z'],
      // Picked as 1 May 22:00 local, already 2 May in UTC.
      ['America/Bogota', '2026-05-02T03:00:00.000Z'],
    ])('postLastServiceDate in %s sends the picked day 1 May at 00:00 UTC and leaves the date alone', async (zone, instant) => {
      vi.stubEnv('TZ', zone);
      const { data, http } = withCloud();
      const picked = new Date(instant);
      expect(await data.postLastServiceDate(picked, 'S100234')).toBe(true);
      expect(http.requests[0]).toMatchObject({ method: 'POST', url: M + '/Commands/SetLastServiceDate?dtoffset=2026-05-01T00:00:00.000Z' });
      expect(http.bodyText(0)).toBe('{}');
      // Date objects can be changed in place. The caller still holds this one, so setting its
      // hours to midnight inside the provider would alter the caller's date too.
      expect(picked.toISOString()).toBe(instant);
    });
  });

  it('passes request failures on with their status', async () => {
    const { data, http } = withCloud();
    // The two failures are used in order, one for each call. The 404 is not repeated, or it would
    // take the 500 meant for the status call.
    http.fail(404, '{"message":"No dealer for this machine"}').fail(500, 'boom');
    expect((await outcome(data.getMachineDealerInformation('S100234'))).failure).toEqual({ status: 404, error: '{"message":"No dealer for this machine"}' });
    expect((await outcome(data.getMachineStatus('S100234'))).failure).toEqual({ status: 500, error: 'boom' });
  });

  // The rows include calls whose result is true or plain text. A sign-out must reject these too,
  // or the caller would take an unsent change for a saved one.
  it.each<[string, (d: DataProvider) => Promise<unknown>]>([
    ['postLeakageMeasurement', (d) => d.postLeakageMeasurement('S100234', new Date(0), new Date(1))],
    ['postLastServiceDate', (d) => d.postLastServiceDate(new Date(0), 'S100234')],
    ['postSaveMachineAlias', (d) => d.postSaveMachineAlias('S100234', 'x')],
    ['postResponsibilityDeclarationAccepted', (d) => d.postResponsibilityDeclarationAccepted('S100234')],
    ['getMachineStatus', (d) => d.getMachineStatus('S100234')],
  ])('%s fails "unauthorized" when its request ended in a sign-out', async (_name, call) => {
    const { data, http, auth } = withCloud();
    auth.valid = false;
    // A renewal that gives false means no new token could be had, so the session ends before any
    // request goes out.
    auth.renew = async () => false;
    const { failure } = await outcome(call(data));
    expect((failure as Error).message).toBe('unauthorized');
    expect(auth.logoutSignals).toBe(1);
    expect(http.requests).toHaveLength(0);
  });

  describe('the machine list asked for ahead', () => {
    const OTHER = JSON.stringify([{ serialNumber: 'S9' }]);

    it('is taken by the next list load only; the one after asks again', async () => {
      const { http, data } = withCloud();
      http.answer(MACHINES).answer(OTHER);
      // Not awaited: it only starts the request. The getMachines call below receives its result,
      // which is why the count stays at one.
      data.getMachinesAhead();
      expect(await data.getMachines()).toEqual(JSON.parse(MACHINES));
      expect(http.requests).toHaveLength(1);
      expect(await data.getMachines()).toEqual(JSON.parse(OTHER));
      expect(http.requests).toHaveLength(2);
    });

    it('hands its failure to the load that takes it', async () => {
      const { http, data } = withCloud();
      // A single failure is queued and one request is expected, so the load must pass the early
      // failure on and not ask a second time by itself.
      http.fail(503);
      data.getMachinesAhead();
      expect(await outcome(data.getMachines())).toEqual({ failure: expect.objectContaining({ status: 503 }) });
      expect(http.requests).toHaveLength(1);
    });

    it.each(['invalid', 'loggedin'] as const)('is dropped when the sign-in state becomes %s, so that it never reaches another session', async (state) => {
      const { http, auth, data } = withCloud();
      http.answer(MACHINES).answer(OTHER);
      data.getMachinesAhead();
      // The state changes while the early result is still waiting to be taken. That request has
      // already used up MACHINES, so the load has to send its own and gets OTHER, which makes two
      // requests.
      auth.authState.next(state);
      expect(await data.getMachines()).toEqual(JSON.parse(OTHER));
      expect(http.requests).toHaveLength(2);
    });
  });
});
