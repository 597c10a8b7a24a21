/*
 * Sends in-memory HTTP requests to the emulated machine cloud and checks the answers, without
 * opening a port. A test starts with emulator(), which puts the machine and account modules on one
 * Fastify app with a shared context and a clock that stands still until advance moves it. Changes
 * go in through the user API, the control routes or the gateway report route, and are then read
 * back through the GET routes of the user API. Account data outlives a server, so emulator() runs
 * the collected reset functions before handing anything out, and the tests count on the seeded
 * serials and their order.
 */
import Fastify, { type InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { accountApi } from './account-api';
import { defaultSettings, type EmulatorContext } from './context';
import { machineApi } from './machine-api';
import { signAccessToken } from './tokens';

// Monday 12 January 2026, 09:00 UTC.
const START = Date.UTC(2026, 0, 12, 9, 0, 0);

/** The machine module with the account module (registrations, dealers), on a clock the test moves. */
async function emulator() {
  // The modules get a function that reads this variable, not its value, so a later advance reaches
  // routes that are already registered.
  let clock = START;
  // Collects what the modules hand to onReset; reset runs the functions in the order they were
  // added.
  const resets: Array<() => void> = [];
  const ctx: EmulatorContext = { settings: defaultSettings(), onReset: (fn) => resets.push(fn) };
  const app = Fastify();
  // Both modules are called directly on the same app and awaited one after the other. They must
  // share ctx: it signs the tokens, carries the settings and gathers the reset functions, and the
  // machine routes depend on registrations and dealers from the account module.
  await machineApi({ now: () => clock })(app, ctx);
  await accountApi()(app, ctx);
  const reset = () => resets.forEach((fn) => fn());
  // The account module keeps its data across servers: start each test from the seed.
  reset();
  // Builds a valid header pair for a user id. The token is signed with this emulator's own ctx.
  // The brand header is needed as well: the refusal tests show that a valid token without it, or
  // with another brand, gets 400.
  const headersFor = (sub: string) => ({
    authorization: 'Bearer ' + signAccessToken(ctx, sub, sub + '@example.com'),
    'x-brandedfor': 'Debranded',
  });
  const demo = headersFor('demo-user');
  // The headers argument replaces the demo headers, it is not merged with them: passing {} sends
  // neither token nor brand, while leaving it out signs the request as demo-user.
  const call = async (method: InjectOptions['method'], url: string, payload?: object, headers: Record<string, string> = demo) => {
    const res = await app.inject({ method, url, payload, headers });
    // An empty reply becomes undefined. A reply that is not JSON would make JSON.parse throw, so
    // pictures and PDFs are fetched with app.inject instead.
    return { status: res.statusCode, body: res.body ? JSON.parse(res.body) : undefined };
  };
  return {
    app,
    call,
    headersFor,
    // Moves the clock forward by milliseconds and returns the new time. Nothing else in the tests
    // moves it, so two requests without an advance between them see the same instant.
    advance: (ms: number) => (clock += ms),
    reset,
  };
}

// The alarm names that the app has texts for.
const KNOWN_ALARMS = new Set(
  (
    'EEError EmergencyStop ErCn ErU2 ErrorPressureSensor ErrorTemperatureSensor HighTemperatureShutdown HighTemperatureWarning ' +
    'LowTemperatureWarning MotorOverload OilTemperatureShutdown PressureShutdown ServiceWarning WrongRotation KTV420_AirFilterBlocked ' +
    'KTV420_AirFilterRunOut KTV420_FanOverload KTV420_GreaseRunOut KTV420_LackOfWater KTV420_LubricantOilRunOut KTV420_MainMotorOverload ' +
    'KTV420_OilFilterBlocked KTV420_OilFilterRunOut KTV420_OilSeparatorRunOut KTV420_OilSeperatorBlocked KTV420_OutletHighPressure ' +
    'KTV420_OutletHighTemperature KTV420_OutletHighTemperatureWarning KTV420_OutletPressureSensorNotWork ' +
    'KTV420_OutletTemperatureSensorNotWork KTV420_UnloadLongTimeToStop KTV420_WrongPhaseSequence'
  ).split(' '),
);

/**
 * Names come back in the key order of the map, so comparisons with toEqual also fix the order in
 * which the API lists its alarms.
 */
const raisedIn = (map: Record<string, boolean>) => Object.keys(map).filter((k) => map[k]);

describe('machine API', () => {
  describe('refuses requests the cloud refuses', () => {
    const routes: Array<[InjectOptions['method'], string]> = [
      ['GET', '/api/Machines'],
      ['GET', '/api/Machines/S100234/Status'],
      ['POST', '/api/Machines/S100234/Actions/ChangeAlias?alias=x'],
      ['POST', '/api/Machines/SubmitTelemetry'],
    ];
    it.each(routes)('%s %s', async (method, url) => {
      const { call, headersFor } = await emulator();
      const valid = headersFor('demo-user');
      // The order of the checks shows here: with both headers absent the answer is 400, not 401,
      // so the brand is judged before the token. The empty payload also shows that these refusals
      // come ahead of complaints about the content of the request.
      expect((await call(method, url, {}, {})).status).toBe(400);
      expect((await call(method, url, {}, { authorization: valid.authorization })).status).toBe(400);
      expect((await call(method, url, {}, { ...valid, 'x-brandedfor': 'Vantorel' })).status).toBe(400);
      expect((await call(method, url, {}, { 'x-brandedfor': 'Debranded' })).status).toBe(401);
      // One extra character at the end spoils the signature while the rest of the token stays as
      // issued, so this tells checking the token from merely finding one.
      expect((await call(method, url, {}, { ...valid, authorization: valid.authorization + 'x' })).status).toBe(401);
    });

    it('answers 404 for unknown serials, serials of other users and serials that try to leave the path', async () => {
      const { call, headersFor } = await emulator();
      // The stranger holds a properly signed token, so the answers below come from ownership, not
      // from a failed sign-in. Someone else's serial gets the same 404 as an unknown one, which
      // keeps the two cases from being told apart.
      const stranger = headersFor('someone-else');
      expect((await call('GET', '/api/Machines', undefined, stranger)).body).toEqual([]);
      expect((await call('GET', '/api/Machines/S100234/Status', undefined, stranger)).status).toBe(404);
      expect((await call('GET', '/api/Machines/S999999/Status')).status).toBe(404);
      // The encoded slashes keep the text within one path segment, so it reaches the route as a
      // serial containing ../ instead of being resolved as a path.
      expect((await call('GET', '/api/Machines/..%2F..%2FS100234/Status')).status).toBe(404);
      // A plain object lookup with this key would find Object.prototype and take it for a machine,
      // so a serial has to be matched against own entries.
      expect((await call('GET', '/api/Machines/__proto__/Specs')).status).toBe(404);
      expect((await call('GET', '/media/..%2Fmachine-api.ts')).status).toBe(404);
    });
  });

  it('lists the demo machines with their pictures, and the media a machine has', async () => {
    const { call, app } = await emulator();
    const machines = (await call('GET', '/api/Machines')).body;
    // Other tests rely on this order: they read the first entry as S100234, and the first new
    // registration is expected after these.
    expect(machines.map((m: { serialNumber: string }) => m.serialNumber)).toEqual(['S100234', 'S100587', 'S200311']);
    expect(machines[2]).toMatchObject({ gatewaySerialNumber: 'G700103', alias: '', machineTypeName: 'Orvel 3-10 SD' });
    // The API gives absolute URLs. The host means nothing to app.inject, so just the path is
    // requested, which also proves that the picture is served by this same app.
    const picture = await app.inject({ url: new URL(machines[0].machineTypeImageUrl).pathname });
    expect(picture.headers['content-type']).toBe('image/png');

    const media = (await call('GET', '/api/Machines/S100234/Media')).body;
    expect(media.map((m: { mediaType: string }) => m.mediaType)).toEqual(['pdf', 'video']);
    expect(new URL(media[0].value).pathname).toBe('/media/instruction-manual.pdf');
    const pdf = await app.inject({ url: '/media/instruction-manual.pdf' });
    expect(pdf.headers['content-type']).toBe('application/pdf');
    // The first eight bytes and the closing marker are both checked, so a file that is cut off or
    // damaged as text would be noticed.
    expect(pdf.rawPayload.subarray(0, 8).toString()).toBe('%PDF-1.4');
    expect(pdf.rawPayload.toString().trimEnd().endsWith('%%EOF')).toBe(true);
  });

  describe('status', () => {
    it('moves with the clock while the compressor runs and stands still while it is off', async () => {
      const { call, advance } = await emulator();
      const status = async (serial: string) => (await call('GET', `/api/Machines/${serial}/Status`)).body;
      const first = await status('S100234');
      const off = await status('S200311');
      // The extra 20 seconds show that the counters hold whole minutes: 320 seconds later they
      // have risen by 5, not by 5.33.
      advance(5 * 60_000 + 20_000);
      const later = await status('S100234');

      expect(later.totalWorkingMinutes - first.totalWorkingMinutes).toBe(5);
      expect(later.minutesSinceLastService - first.minutesSinceLastService).toBe(5);
      expect(later.pressure).not.toBe(first.pressure);
      expect(later.temperature).not.toBe(first.temperature);
      // The message time may lag behind the clock, but here by less than 20 seconds: it must fall
      // after 09:05:00 and no later than 09:05:20.
      expect(Date.parse(later.messageUtcTime)).toBeGreaterThan(START + 5 * 60_000);
      expect(Date.parse(later.messageUtcTime)).toBeLessThanOrEqual(START + 5 * 60_000 + 20_000);

      // The pressure stays between the active band's load and unload pressures.
      const band = (await call('GET', '/api/Machines/S100234/PressureBands')).body.find((b: { isActive: boolean }) => b.isActive);
      // Twelve steps of ten seconds sample two minutes of the moving pressure, so one lucky
      // reading cannot pass the test. Both limits are inclusive, because the pressure may touch
      // the load or unload value.
      for (let i = 0; i < 12; i++) {
        advance(10_000);
        const { pressure } = await status('S100234');
        expect(pressure).toBeGreaterThanOrEqual(band.load);
        expect(pressure).toBeLessThanOrEqual(band.unload);
      }
      // By now the clock stands 7 minutes 20 seconds after the first reading of this machine, so
      // equal values mean that it really is standing still.
      const offLater = await status('S200311');
      expect([offLater.pressure, offLater.temperature, offLater.totalWorkingMinutes]).toEqual([off.pressure, off.temperature, off.totalWorkingMinutes]);
    });

    it('answers in the units of the user record: psi and °F when chosen, the missing mark kept', async () => {
      const { call, app } = await emulator();
      const status = async () => (await call('GET', '/api/Machines/S100234/Status')).body;
      const inBar = await status();
      // The whole user record is read and sent back with two fields changed, so the rest of the
      // record keeps its values.
      await call('POST', '/api/User', { ...(await call('GET', '/api/User')).body, pressureUnit: 'psi', temperatureUnit: 'fahrenheit' });
      const inPsi = await status();
      // With zero digits toBeCloseTo accepts a difference below 0.5, which leaves room for
      // rounding after the conversion. At 7 bar, for example, the expected value is 101.53 psi.
      expect(inPsi.pressure).toBeCloseTo(inBar.pressure * 14.5038, 0);
      expect(inPsi.pressureGap).toBeCloseTo(inBar.pressureGap * 14.5038, 0);
      expect(inPsi.temperature).toBeCloseTo((inBar.temperature * 9) / 5 + 32, 0);
      // Only the units change; other figures stay.
      expect(inPsi.totalWorkingMinutes).toBe(inBar.totalWorkingMinutes);

      // One unit alone, and a unit the cloud does not know, leave the other figures in bar or °C.
      await call('POST', '/api/User', { ...(await call('GET', '/api/User')).body, pressureUnit: 'bar', temperatureUnit: 'kelvin' });
      expect(await status()).toMatchObject({ pressure: inBar.pressure, temperature: inBar.temperature, pressureGap: inBar.pressureGap });

      await call('POST', '/api/User', { ...(await call('GET', '/api/User')).body, pressureUnit: 'psi', temperatureUnit: 'fahrenheit' });
      // The units are psi and Fahrenheit again at this point, so the conversion is active when the
      // mark arrives. Converted like a reading, -32768 °C would become -58950.4 °F and the app
      // could no longer recognise it as missing.
      await app.inject({ method: 'POST', url: '/__control/machine-status/S100234', payload: { pressure: -32768, temperature: -32768 } });
      expect(await status()).toMatchObject({ pressure: -32768, temperature: -32768 });
    });

    it('raises alarms on one machine only, each under a name the app knows', async () => {
      const { call } = await emulator();
      // Promise.all returns results in the order of the serials, whichever request finishes first,
      // so the destructuring below gives each status its right name.
      const statuses = await Promise.all(['S100234', 'S100587', 'S200311'].map(async (s) => (await call('GET', `/api/Machines/${s}/Status`)).body));
      const [plain, alarmed, due] = statuses;

      expect(raisedIn(alarmed.alarmsInCategories.warning)).toEqual(['HighTemperatureWarning', 'KTV420_AirFilterBlocked']);
      expect(raisedIn(alarmed.alarmsInCategories.service)).toEqual(['ServiceWarning']);
      // The flat map joins the categories: ServiceWarning comes from service and
      // HighTemperatureWarning from warning, while an alarm that is not raised is present with the
      // value false.
      expect(alarmed.alarms).toMatchObject({ ServiceWarning: true, HighTemperatureWarning: true, PressureShutdown: false });
      expect(alarmed).toMatchObject({ serviceAlertState: 'C', shopEnabled: true });
      expect(raisedIn(plain.alarms)).toEqual([]);
      expect(raisedIn(due.alarms)).toEqual([]);
      // A service that is coming up is told by its own state and a date in the future, without an
      // alarm being raised.
      expect(due.serviceAlertState).not.toBeNull();
      expect(Date.parse(due.currentSuggestedServiceDate)).toBeGreaterThan(START);

      const history = await Promise.all(['S100234', 'S100587'].map(async (s) => (await call('GET', `/api/Machines/${s}/AlarmHistory`)).body));
      // Keys are collected whether or not the alarm is raised, so a misspelled name is caught even
      // when no seeded machine shows it.
      const names = [
        ...statuses.flatMap((s) => Object.values(s.alarmsInCategories as Record<string, Record<string, boolean>>).flatMap((c) => Object.keys(c))),
        ...history.flat().map((h: { alarmName: string }) => h.alarmName),
      ];
      // Comparing the unknown names with an empty list, instead of testing a boolean, prints the
      // offending names when this fails.
      expect(names.filter((n) => !KNOWN_ALARMS.has(n))).toEqual([]);
      // The logbook holds active alarms (no solved time) next to solved ones.
      expect(history[1].some((h: { solved?: string }) => !h.solved)).toBe(true);
      expect(history[1].some((h: { solved?: string }) => h.solved)).toBe(true);
    });

    it('takes fields from the control route, derives the flat alarm map and leaves out removed fields', async () => {
      const { call, app } = await emulator();
      // Control routes are called without user headers, as they set up the emulator and are not
      // part of the user API. The payload leaves out the flat alarms map on purpose, so the status
      // must build it from the categories.
      const control = await app.inject({
        method: 'POST',
        url: '/__control/machine-status/S100234',
        payload: {
          pressure: -32768,
          temperature: -32768,
          alarmsInCategories: { shutdown: { MotorOverload: true }, warning: {}, service: { ServiceWarning: false } },
          $remove: ['shopEnabled'],
        },
      });
      expect(control.statusCode).toBe(200);
      const status = (await call('GET', '/api/Machines/S100234/Status')).body;
      expect(status).toMatchObject({ pressure: -32768, temperature: -32768, alarms: { MotorOverload: true, ServiceWarning: false } });
      // Tests for the key itself, because a field that is present with null would be a different
      // answer from one that is left out.
      expect('shopEnabled' in status).toBe(false);

      expect((await app.inject({ method: 'POST', url: '/__control/machine-status/S999999', payload: {} })).statusCode).toBe(404);
    });

    it('reports the declaration signed once it is signed, also over a field the control route set', async () => {
      const { call, app } = await emulator();
      // Forces the field to false first. If the forced value kept precedence, the signature below
      // would be stored but the status would go on saying unsigned.
      await app.inject({ method: 'POST', url: '/__control/machine-status/S100587', payload: { isResponsibilityDeclarationSigned: false } });
      expect((await call('GET', '/api/Machines/S100587/Status')).body.isResponsibilityDeclarationSigned).toBe(false);
      expect((await call('POST', '/api/Machines/S100587/Actions/SignResponsibilityDeclaration/', {})).status).toBe(200);
      expect((await call('GET', '/api/Machines/S100587/Status')).body.isResponsibilityDeclarationSigned).toBe(true);
    });
  });

  describe('dealer', () => {
    it('answers 404 for the machine without dealer until one is saved for it', async () => {
      const { call } = await emulator();
      expect((await call('GET', '/api/Machines/S200311/Dealer')).status).toBe(404);
      expect((await call('GET', '/api/Machines/S100234/Dealer')).body).toMatchObject({ id: '1001', name: 'Perslucht Service Utrecht', selected: true });

      // The request has a single address field, which comes back as addressLine1 of the dealer. A
      // name without the other details is refused with 400.
      const typed = { name: 'Air & Co', address: 'Main street 1', country: 'Belgium', phoneNumber: '+32 2 555 01 01', email: 'air@co.example' };
      expect((await call('POST', '/api/Machines/S200311/Actions/ManualDealer/', { name: 'only a name' })).status).toBe(400);
      expect((await call('POST', '/api/Machines/S200311/Actions/ManualDealer/', typed)).status).toBe(200);
      expect((await call('GET', '/api/Machines/S200311/Dealer')).body).toMatchObject({
        name: 'Air & Co',
        addressLine1: 'Main street 1',
        country: 'Belgium',
        phoneNumber: '+32 2 555 01 01',
        email: 'air@co.example',
      });

      expect((await call('POST', '/api/Machines/S200311/Actions/ChangeDealer/9999', {})).status).toBe(404);
      // Picking a listed dealer by id takes the place of the one typed in before, so a machine
      // answers with the latest choice. The unknown id above is refused with 404.
      expect((await call('POST', '/api/Machines/S200311/Actions/ChangeDealer/1003', {})).status).toBe(200);
      expect((await call('GET', '/api/Machines/S200311/Dealer')).body).toMatchObject({ id: '1003', city: 'Köln' });
    });
  });

  describe('leakage measurements', () => {
    it('lists a posted window and gives its result once the window has ended', async () => {
      const { call, advance } = await emulator();
      // The window runs from 09:15 on 12 January to 09:15 on 13 January, so it lies wholly in the
      // future when it is posted.
      const start = new Date(START + 15 * 60_000).toISOString();
      const end = new Date(START + 15 * 60_000 + 24 * 3_600_000).toISOString();
      const posted = await call('POST', `/api/Machines/S100234/LeakageMeasurements/${start}/${end}`);
      expect(posted.status).toBe(200);

      // The list is oldest first, so the entry just posted is the last one. Until the window has
      // ended it has no totalLoadedMinutes key at all, which is different from a result of zero.
      const entry = (await call('GET', '/api/Machines/S100234/LeakageMeasurements')).body.at(-1);
      expect(entry).toMatchObject({ start, end });
      expect('totalLoadedMinutes' in entry).toBe(false);
      expect((await call('GET', `/api/Machines/S100234/LeakageMeasurementDetails/${entry.id}`)).body.periods).toEqual([]);

      // Puts the clock at 10:00 on 13 January, 45 minutes past the end of the window. Nothing is
      // posted again: the result appears from the passing of time alone.
      advance(25 * 3_600_000);
      const evaluated = (await call('GET', '/api/Machines/S100234/LeakageMeasurements')).body.at(-1);
      const { periods } = (await call('GET', `/api/Machines/S100234/LeakageMeasurementDetails/${entry.id}`)).body;
      // The periods have to reach from the exact start to the exact end of the window, and their
      // loaded minutes must add up to the total in the list. The sum is compared to five decimals
      // because adding fractions is inexact.
      expect(periods[0].start).toBe(start);
      expect(periods.at(-1).end).toBe(end);
      expect(evaluated.totalLoadedMinutes).toBeCloseTo(periods.reduce((s: number, p: { loadedMinutes: number }) => s + p.loadedMinutes, 0), 5);
      expect(evaluated.totalLoadedMinutes).toBeGreaterThan(0);
    });

    it('keeps a leak-free and a leaking measurement in the seed, oldest first', async () => {
      const { call } = await emulator();
      const list = (await call('GET', '/api/Machines/S100234/LeakageMeasurements')).body;
      // Loaded minutes above zero stand for a leak here, so the older measurement is the leak-free
      // one and the newer one leaks.
      expect(list.map((m: { totalLoadedMinutes: number }) => m.totalLoadedMinutes > 0)).toEqual([false, true]);
      expect(Date.parse(list[0].start)).toBeLessThan(Date.parse(list[1].start));
    });

    it.each([
      ['end before start', '2026-01-13T10:00:00.000Z/2026-01-13T09:00:00.000Z'],
      ['not an instant', 'yesterday/2026-01-13T09:00:00.000Z'],
    ])('refuses a window with %s', async (_case, window) => {
      const { call } = await emulator();
      expect((await call('POST', `/api/Machines/S100234/LeakageMeasurements/${window}`)).status).toBe(400);
    });
  });

  describe('usage', () => {
    it.each([
      // A Sunday evening west of UTC is already Monday in UTC: the week is the local one.
      ['2026-01-18T23:30:00-05:00', '2026-01-12'],
      ['2026-01-14T10:00:00+02:00', '2026-01-12'],
      ['2026-01-12T00:00:00+00:00', '2026-01-12'],
      ['2026-01-11T10:00:00Z', '2026-01-05'],
    ])('for %s answers the week from Monday %s', async (date, monday) => {
      const { call } = await emulator();
      // The offset travels in the path, where a plus sign stays a plus; in a query string it could
      // be read as a blank.
      const { days } = (await call('GET', `/api/Machines/S100234/Usage/${date}`)).body;
      expect(days).toHaveLength(7);
      // The day in the given offset decides the week. 11 January is a Sunday and therefore closes
      // the week that began on the 5th, six days earlier, instead of opening the next one.
      expect(days[0].date).toBe(monday);
    });

    it('has no usage after now, a started today, and no unloaded running on a start/stop machine', async () => {
      const { call } = await emulator();
      // 10:00 at +01:00 is 09:00 UTC, exactly the emulator's clock. That day is a Monday, so
      // days[0] is today and the six others are still to come.
      const { days } = (await call('GET', '/api/Machines/S100234/Usage/2026-01-12T10:00:00+01:00')).body;
      expect(days.slice(1).every((d: { loadedMinutes: number; unloadedMinutes: number }) => d.loadedMinutes === 0 && d.unloadedMinutes === 0)).toBe(true);
      expect(days[0].loadedMinutes).toBeGreaterThan(0);
      // At 10:00 local time 10 of the 24 hours have gone by, so the limit is 600 × 10 / 24 = 250
      // minutes.
      expect(days[0].loadedMinutes).toBeLessThan(600 * (10 / 24));

      // This week lies wholly in the past, so missing unloaded minutes cannot be put down to days
      // that are yet to come. The check for some loaded minutes rules out a week that is simply
      // empty.
      const past = (await call('GET', '/api/Machines/S200311/Usage/2026-01-05T10:00:00+01:00')).body.days;
      expect(past.every((d: { unloadedMinutes: number }) => d.unloadedMinutes === 0)).toBe(true);
      expect(past.some((d: { loadedMinutes: number }) => d.loadedMinutes > 0)).toBe(true);
    });

    // 30 February has the right shape but does not exist, and Date.UTC would quietly turn it into
    // 2 March, so checking the pattern is not enough. The second value lacks a time and an offset.
    it.each(['2026-02-30T10:00:00+01:00', '2026-01-12', 'now'])('refuses the date %s', async (date) => {
      const { call } = await emulator();
      expect((await call('GET', `/api/Machines/S100234/Usage/${date}`)).status).toBe(400);
    });
  });

  describe('changes the user makes', () => {
    it('saves an alias with blanks and an ampersand as one value', async () => {
      const { call } = await emulator();
      // Encoding turns the ampersand into %26; sent as it is, it would end the parameter and the
      // alias would be cut to "Hall 2 ".
      expect((await call('POST', '/api/Machines/S100234/Actions/ChangeAlias?alias=' + encodeURIComponent('Hall 2 & 3'), {})).status).toBe(200);
      expect((await call('GET', '/api/Machines')).body[0].alias).toBe('Hall 2 & 3');
      // An empty alias is a valid value that clears the name, whereas a request without the
      // parameter is refused. A check that treats both as falsy would break one of the two.
      expect((await call('POST', '/api/Machines/S100234/Actions/ChangeAlias?alias=', {})).status).toBe(200);
      expect((await call('GET', '/api/Machines')).body[0].alias).toBe('');
      expect((await call('POST', '/api/Machines/S100234/Actions/ChangeAlias', {})).status).toBe(400);
    });

    it('stores the week timer by weekday and keeps the stored activation when none is sent', async () => {
      const { call } = await emulator();
      const day = (weekDay: number, start: string | null, stop: string | null) => ({ weekDay, start, stop });
      // Sent with Monday first and Sunday, day 0, last; the reply is expected sorted by number,
      // with Sunday first. Sunday also has a stop without a start, which is allowed. The request
      // says timezone and active where the reply says timeZone and operationModeInTimer.
      const week = [day(1, '08:00', '17:00'), day(2, null, null), day(3, null, null), day(4, null, null), day(5, null, null), day(6, null, null), day(0, null, '06:00')];
      expect((await call('POST', '/api/Machines/S100587/Actions/ChangeSchedule', { timezone: '+05:30', schedule: week, active: true })).status).toBe(200);
      expect((await call('GET', '/api/Machines/S100587/Schedule')).body).toEqual({
        timeZone: '+05:30',
        schedule: [day(0, null, '06:00'), day(1, '08:00', '17:00'), ...[2, 3, 4, 5, 6].map((d) => day(d, null, null))],
        operationModeInTimer: true,
      });
      // The stored value is true at this point, so a null that was taken for false would show in
      // the next line.
      await call('POST', '/api/Machines/S100587/Actions/ChangeSchedule', { timezone: '+05:30', schedule: week, active: null });
      expect((await call('GET', '/api/Machines/S100587/Schedule')).body.operationModeInTimer).toBe(true);

      // Hours end at 23, so 24:00 is refused even though it has the right shape.
      const bad = [{ ...week[0], start: '24:00' }];
      expect((await call('POST', '/api/Machines/S100587/Actions/ChangeSchedule', { timezone: '+05:30', schedule: bad, active: true })).status).toBe(400);
    });

    it('shows the last service date in later statuses', async () => {
      const { call } = await emulator();
      const dtoffset = encodeURI('2026-01-05T00:00:00.000Z');
      expect((await call('POST', `/api/Machines/S100587/Commands/SetLastServiceDate?dtoffset=${dtoffset}`, {})).status).toBe(200);
      expect((await call('GET', '/api/Machines/S100587/Status')).body.lastServiceDate).toBe('2026-01-05T00:00:00.000Z');
    });

    it('lists the machines the user has registered, a new one without dealer', async () => {
      const { call } = await emulator();
      const serials = async () => (await call('GET', '/api/Machines')).body.map((m: { serialNumber: string }) => m.serialNumber);
      // Registrations belong to the account module. Removing one must take the machine from the
      // list and also close its own routes, so the machine module has to consult them at each
      // request.
      expect((await call('DELETE', '/api/Registrations/S100587')).status).toBe(200);
      expect(await serials()).toEqual(['S100234', 'S200311']);
      expect((await call('GET', '/api/Machines/S100587/Status')).status).toBe(404);

      expect((await call('POST', '/api/Registrations', { gatewaySerialNumber: 'G700104', machineSerialNumber: 'S300412' })).status).toBe(200);
      expect(await serials()).toEqual(['S100234', 'S200311', 'S300412']);
      expect((await call('GET', '/api/Machines/S300412/Status')).status).toBe(200);
      expect((await call('GET', '/api/Machines/S300412/Dealer')).status).toBe(404);
      // Named as its scanned code gives it, without the letter.
      const dtoffset = encodeURI('2026-01-05T00:00:00.000Z');
      // The number without its letter must find the same machine as S300412, both when writing and
      // when reading back.
      expect((await call('POST', `/api/Machines/300412/Commands/SetLastServiceDate?dtoffset=${dtoffset}`, {})).status).toBe(200);
      expect((await call('GET', '/api/Machines/300412/Status')).body.lastServiceDate).toBe('2026-01-05T00:00:00.000Z');
    });
  });

  it('keeps relayed telemetry in order of arrival', async () => {
    const { call, app, advance } = await emulator();
    const record = (ts: string) => ({ dev: 'g700102', devtype: 'kx318t', ts, type: 'devicetelemetry', originator: 'phone', pressure: 72 });
    expect((await call('POST', '/api/Machines/SubmitTelemetry', record('2026-01-12T09:00:00.000Z'))).status).toBe(200);
    advance(30_000);
    await call('POST', '/api/Machines/SubmitTelemetry', record('2026-01-12T09:00:30.000Z'));
    // One bad record in an array refuses the request, and nothing of it may be kept: the list
    // below still has two entries.
    expect((await call('POST', '/api/Machines/SubmitTelemetry', [record('x')])).status).toBe(400);

    const kept = JSON.parse((await app.inject({ url: '/__control/telemetry' })).body);
    expect(kept.map((t: { body: { ts: string } }) => t.body.ts)).toEqual(['2026-01-12T09:00:00.000Z', '2026-01-12T09:00:30.000Z']);
    // receivedUtc comes from the emulator's clock, 30 seconds after the start, and is independent
    // of the ts that the sender wrote. The record itself is kept unchanged, including the
    // lower-case dev.
    expect(kept[1]).toMatchObject({ userId: 'demo-user', receivedUtc: new Date(START + 30_000).toISOString(), body: record('2026-01-12T09:00:30.000Z') });
  });

  it('lets the pressure bands follow the relayed telemetry of the machine behind the gateway', async () => {
    const { call } = await emulator();
    const bands = async (serial: string) => (await call('GET', '/api/Machines/' + serial + '/PressureBands')).body;
    // Sends as demo-user, who has these machines registered. The dev is in lower case while
    // gateways are listed in upper case, so they must be matched without regard to case.
    const relay = (dev: string, fields: Record<string, number>) =>
      call('POST', '/api/Machines/SubmitTelemetry', { dev, devtype: 'kx318t', ts: '2026-01-12T09:00:00.000Z', type: 'devicetelemetry', originator: 'phone', ...fields });
    const band = (min: number, max: number, load: number, unload: number) => ({ min, max, load, unload });
    const before = await bands('S100234');

    // Not all eight values read: nothing changes.
    await relay('g700101', { pressure_unit: 0, min_pressure1: 50, max_pressure1: 100, load_pressure1: 60 });
    expect(await bands('S100234')).toEqual(before);

    // Tenths of bar; band 2 selected.
    const bar = { min_pressure1: 50, max_pressure1: 100, load_pressure1: 66, unload_pressure1: 76, min_pressure2: 50, max_pressure2: 100, load_pressure2: 72, unload_pressure2: 83 };
    await relay('g700101', { pressure_unit: 0, pressure_band_selected: 1, ...bar });
    // The selected band counts from zero, so 1 makes the second band active. Tenths are divided by
    // ten: a load of 66 becomes 6.6 bar.
    expect(await bands('S100234')).toEqual([
      { band: 0, isActive: false, ...band(5, 10, 6.6, 7.6) },
      { band: 1, isActive: true, ...band(5, 10, 7.2, 8.3) },
    ]);

    // Whole psi, kept in bar.
    await relay('g700102', { pressure_unit: 1, ...bar, load_pressure1: 94, unload_pressure1: 109, min_pressure1: 73, max_pressure1: 145 });
    // Dividing by 14.5038 and rounding to a tenth gives the expected values: 73 psi is 5.03 and
    // becomes 5, 145 becomes 10, 94 is 6.48 and becomes 6.5, 109 is 7.52 and becomes 7.5.
    expect((await bands('S100587'))[0]).toMatchObject(band(5, 10, 6.5, 7.5));
  });

  it('follows what a gateway on Wi-Fi reports itself: link, running state, readings, alarms, bands', async () => {
    const { app, call } = await emulator();
    const status = async () => (await call('GET', '/api/Machines/S100234/Status')).body;
    // The gateway speaks for itself here, without a user's token. The body is typed unknown so
    // that the malformed reports at the end can be sent too.
    const report = async (body: unknown, gateway = 'G700101') => (await app.inject({ method: 'POST', url: '/__gateway/' + gateway + '/report', payload: body as object })).statusCode;
    const before = await status();
    expect(before).toMatchObject({ isGatewayConnected: false, isCompressorOn: true });

    // Tenths of bar and of °C; bit 1 of the shutdown word and bit 0 of the service word raised.
    const telemetry = { device_status: 0, pressure: 68, temperature: 215, pressure_unit: 0, temp_unit: 0, alarms: 2, alarm_ercn: 0, alarm_eru2: 1 };
    expect(await report({ online: true, telemetry })).toBe(200);
    const on = await status();
    expect(on).toMatchObject({ isGatewayConnected: true, isCompressorOn: false, pressure: 6.8, temperature: 21.5 });
    // A bit number is a position in the key order of its category: the word 2 is binary 10, so the
    // second shutdown alarm is raised. Reordering those keys would therefore change which alarm a
    // gateway's bit stands for.
    expect(raisedIn(on.alarmsInCategories.shutdown)).toEqual([Object.keys(before.alarmsInCategories.shutdown)[1]]);
    expect(raisedIn(on.alarmsInCategories.warning)).toEqual([]);
    expect(raisedIn(on.alarmsInCategories.service)).toEqual([Object.keys(before.alarmsInCategories.service)[0]]);
    expect(raisedIn(on.alarms)).toHaveLength(2);

    // Whole psi and °F; the bands follow as from the relay.
    const bands = { min_pressure1: 73, max_pressure1: 145, load_pressure1: 94, unload_pressure1: 109, min_pressure2: 73, max_pressure2: 145, load_pressure2: 102, unload_pressure2: 116 };
    await report({ online: true, telemetry: { device_status: 1, pressure: 102, temperature: 149, pressure_unit: 1, temp_unit: 1, ...bands } });
    // 102 psi / 14.5038 is 7.03, shown as 7 bar, and (149 - 32) × 5 / 9 is exactly 65 °C.
    expect(await status()).toMatchObject({ isCompressorOn: true, pressure: 7, temperature: 65 });
    expect((await call('GET', '/api/Machines/S100234/PressureBands')).body[0]).toMatchObject({ load: 6.5, unload: 7.5 });

    // Off its network: the cloud hears no more readings of it and says so.
    await report({ online: false });
    const off = await status();
    expect(off.isGatewayConnected).toBe(false);
    // The last reported 65 °C must not linger once the gateway is offline; the status goes back to
    // a value that does not come from the report.
    expect(off.temperature).not.toBe(65);

    expect(await report({ online: 'yes' })).toBe(400);
    expect(await report({ online: true, telemetry: [1] })).toBe(400);
    expect(await report({ online: true }, 'G799999')).toBe(404);
  });

  it("follows the compressor state of relayed telemetry for the sender's own machine only", async () => {
    const { call, headersFor } = await emulator();
    const running = async () => (await call('GET', '/api/Machines/S100587/Status')).body.isCompressorOn;
    // Without a headers argument, undefined is passed on and call falls back to the demo user.
    const relay = (fields: Record<string, unknown>, headers?: Record<string, string>) =>
      call('POST', '/api/Machines/SubmitTelemetry', { devtype: 'kx318t', ts: '2026-01-12T09:00:00.000Z', type: 'devicetelemetry', originator: 'phone', ...fields }, headers);
    expect(await running()).toBe(true);
    await relay({ dev: 'g700102', device_status: 0 });
    expect(await running()).toBe(false);
    // Another user's relay, another gateway, or a record without a usable state change nothing.
    await relay({ dev: 'g700102', device_status: 1 }, headersFor('someone-else'));
    await relay({ dev: 'g700101', device_status: 1 });
    await relay({ dev: 'g700102', device_status: '1' });
    await relay({ dev: 'g700102', pressure: 70 });
    // The compressor was off before the four relays above, and three of them carry a state that
    // would switch it on if accepted. A single check therefore covers the foreign user, the other
    // gateway and the state sent as text.
    expect(await running()).toBe(false);
    // An upper-case dev matches as well, and 3 counts as running just like 1, so the state is not
    // compared with 1 alone.
    await relay({ dev: 'G700102', device_status: 3 });
    expect(await running()).toBe(true);
  });

  it('puts every change back on reset', async () => {
    const { call, app, reset } = await emulator();
    // The status depends on the clock, so this comparison holds because the test does not move the
    // clock between the two snapshots.
    const before = await Promise.all(
      ['/api/Machines', '/api/Machines/S100234/LeakageMeasurements', '/api/Machines/S100234/Schedule', '/api/Machines/S100234/Status'].map(
        async (url) => (await call('GET', url)).body,
      ),
    );
    await call('POST', '/api/Machines/S100234/Actions/ChangeAlias?alias=Renamed', {});
    await call('POST', '/api/Machines/S200311/Actions/ChangeDealer/1001', {});
    await call('POST', '/api/Machines/S100234/LeakageMeasurements/2026-01-10T09:00:00.000Z/2026-01-11T09:00:00.000Z', {});
    await call('POST', '/api/Machines/S100234/Actions/ChangeSchedule', { timezone: '+00:00', schedule: [], active: false });
    await call('POST', '/api/Machines/S100234/Actions/SignResponsibilityDeclaration/', {});
    // Changes data of the account module, so the machine list returns in full just when both
    // modules have put their seed back.
    await call('DELETE', '/api/Registrations/S100587');
    await call('POST', '/api/Machines/SubmitTelemetry', { dev: 'g700101' });
    await app.inject({ method: 'POST', url: '/__control/machine-status/S100234', payload: { pressure: -32768 } });

    reset();

    const after = await Promise.all(
      ['/api/Machines', '/api/Machines/S100234/LeakageMeasurements', '/api/Machines/S100234/Schedule', '/api/Machines/S100234/Status'].map(
        async (url) => (await call('GET', url)).body,
      ),
    );
    expect(after).toEqual(before);
    // The dealer and the relayed telemetry are not part of the snapshots, so they are checked
    // separately.
    expect((await call('GET', '/api/Machines/S200311/Dealer')).status).toBe(404);
    expect(JSON.parse((await app.inject({ url: '/__control/telemetry' })).body)).toEqual([]);
  });
  it('seeds a list of any length for the demo user, each machine reachable, and puts it back on reset', async () => {
    const { app, call, reset } = await emulator();
    const seed = (count: unknown) => app.inject({ method: 'POST', url: '/__control/machines', payload: { count } });
    // Covers a negative number, a fraction, a text and a number that is too large; each is refused
    // with 400 before the list is read for comparison.
    for (const bad of [-1, 2.5, 'ten', 5001]) {
      expect((await seed(bad)).statusCode).toBe(400);
    }
    const before = (await call('GET', '/api/Machines')).body as Array<{ serialNumber: string }>;

    expect((await seed(500)).statusCode).toBe(200);
    const many = (await call('GET', '/api/Machines')).body as Array<{ serialNumber: string; gatewaySerialNumber: string }>;
    expect(many).toHaveLength(500);
    expect(new Set(many.map((m) => m.serialNumber)).size).toBe(500);
    // The generated machines come after the seeded ones, so tests that address the known serials
    // keep working with a long list.
    expect(many.slice(0, before.length).map((m) => m.serialNumber)).toEqual(before.map((m) => m.serialNumber));
    // Opens the last of the 500, since a generated entry has to be a real machine with its own
    // status and not just a row in the list.
    expect((await call('GET', '/api/Machines/' + many[499].serialNumber + '/Status')).status).toBe(200);

    // The count is the new length, not a number to add: after 500 machines, a count of 1 leaves
    // one, fewer than the three in the seed.
    await seed(1);
    expect(((await call('GET', '/api/Machines')).body as unknown[]).length).toBe(1);
    reset();
    expect((await call('GET', '/api/Machines')).body).toEqual(before);
  });
});
