/*
 * Checks the week-timer calculations against literal expected values, without any screen or
 * gateway. Small builders turn a few readable times into a full seven-day schedule and a weekday
 * and wall-clock time into an instant; a table then feeds both to `getOnZone`. That table runs
 * under two phone time zones, so a result that leaned on local time would differ between the runs.
 * The remaining tests cover the data around it: the week that is sent, the two gateway bytes,
 * reading a stored week, the offset list and the weekday names.
 */
import { ScheduleDay } from '../../core/cloud/api-models';
import { buildScheduleDays, getOnZone, TIME_CONTROLS, timerFrame, timesOfSchedule, timezones, WEEK, WeekTimes, weekdayName } from './timer-schedule';

/**
 * Same numbering as `ScheduleDay.weekDay` and `getUTCDay`, with Sunday as 0, so the values compare
 * directly with both.
 */
const DAYS = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 } as const;
type Day = keyof typeof DAYS;

/** A week with only the given days set; the rest have no times. */
function week(set: Partial<Record<Day, [string | null, string | null]>>): ScheduleDay[] {
  // Seven records come out in the order of `WEEK`, Sunday last, so an unset day is a record with
  // two nulls and not a gap in the list.
  return [1, 2, 3, 4, 5, 6, 0].map((weekDay) => {
    const entry = Object.entries(set).find(([day]) => DAYS[day as Day] === weekDay)?.[1];
    return { weekDay, start: entry?.[0] ?? null, stop: entry?.[1] ?? null };
  });
}

/**
 * The instant at which the wall clock of `offset` shows `day` `time` in the week of Monday 5 January
 * 2026 (Sunday is the 11th, the end of that week).
 */
function at(offset: string, day: Day, time: string): Date {
  // Moves Sunday from the front to the end of the week: Monday gives (1 + 6) % 7 = 0 and the 5th,
  // Friday 4 and the 9th, Sunday 6 and the 11th.
  const date = 5 + ((DAYS[day] + 6) % 7);
  const sign = offset.startsWith('-') ? -1 : 1;
  // Cuts the digits at fixed positions instead of calling `offsetMinutes`, so an error there can't
  // cancel itself out in the expectation. "-05:00" gives -300 minutes.
  const shift = sign * (Number(offset.slice(1, 3)) * 60 + Number(offset.slice(4, 6)));
  // Subtracting the shift turns wall time into UTC: Friday 21:00 at -05:00 becomes Saturday 02:00
  // UTC, which is why those rows catch a weekday read from UTC.
  return new Date(Date.UTC(2026, 0, date, Number(time.slice(0, 2)), Number(time.slice(3, 5))) - shift * 60_000);
}

const mondayOffice = week({ Mon: ['08:00', '17:00'] });
/**
 * Both times sit in the Friday record, so 06:00 is Friday's own morning stop and not Saturday's.
 * Nothing stops the Friday evening start until the next Friday at 06:00, hence true on Saturday at
 * 12:00 and on Friday at 05:59.
 */
const fridayNight = week({ Fri: ['22:00', '06:00'] });
const workWeek = week({ Mon: ['07:00', '18:00'], Tue: ['07:00', '18:00'], Wed: ['07:00', '18:00'], Thu: ['07:00', '18:00'], Fri: ['07:00', '18:00'] });

// [schedule name, schedule, offset, weekday and time on the schedule's own clock, expected]
const CASES: [string, ScheduleDay[], string, Day, string, boolean | undefined][] = [
  // A plain day: from the start until the stop; before the start the previous week's stop counts.
  ['Monday 08-17', mondayOffice, '+01:00', 'Mon', '08:00', true],
  ['Monday 08-17', mondayOffice, '+01:00', 'Mon', '12:00', true],
  ['Monday 08-17', mondayOffice, '+01:00', 'Mon', '16:59', true],
  ['Monday 08-17', mondayOffice, '+01:00', 'Mon', '17:00', false],
  ['Monday 08-17', mondayOffice, '+01:00', 'Mon', '07:59', false],
  ['Monday 08-17', mondayOffice, '+01:00', 'Tue', '10:00', false],
  // Overnight: the evening start runs into the next day until a later stop.
  ['Friday 22-06', fridayNight, '+01:00', 'Fri', '22:00', true],
  ['Friday 22-06', fridayNight, '+01:00', 'Fri', '23:00', true],
  ['Friday 22-06', fridayNight, '+01:00', 'Sat', '03:00', true],
  ['Friday 22-06', fridayNight, '+01:00', 'Sat', '12:00', true],
  ['Friday 22-06', fridayNight, '+01:00', 'Fri', '06:00', false],
  ['Friday 22-06', fridayNight, '+01:00', 'Fri', '21:59', false],
  ['Friday 22-06', fridayNight, '+01:00', 'Fri', '05:59', true],
  ['Monday start = stop', week({ Mon: ['08:00', '08:00'] }), '+01:00', 'Mon', '08:00', false],
  ['Monday start = stop', week({ Mon: ['08:00', '08:00'] }), '+01:00', 'Mon', '07:00', false],
  ['Monday start = stop', week({ Mon: ['08:00', '08:00'] }), '+01:00', 'Thu', '15:00', false],
  ['only a start on Wednesday', week({ Wed: ['09:00', null] }), '+01:00', 'Wed', '08:59', true],
  ['only a start on Wednesday', week({ Wed: ['09:00', null] }), '+01:00', 'Sun', '23:59', true],
  ['work week 07-18', workWeek, '+01:00', 'Sat', '10:00', false],
  ['work week 07-18', workWeek, '+01:00', 'Mon', '06:00', false],
  ['work week 07-18', workWeek, '+01:00', 'Wed', '12:00', true],
  // The weekday and the day's midnight are the schedule's own, not UTC's nor the phone's.
  ['Friday 07-22', week({ Fri: ['07:00', '22:00'] }), '-05:00', 'Fri', '21:00', true],
  ['Friday 07-22', week({ Fri: ['07:00', '22:00'] }), '-05:00', 'Fri', '22:00', false],
  ['Friday 07-22', week({ Fri: ['07:00', '22:00'] }), '-05:00', 'Fri', '06:59', false],
  ['Friday 07-22', week({ Fri: ['07:00', '22:00'] }), '-05:00', 'Sat', '01:00', false],
  ['Monday 08-17', mondayOffice, '+05:30', 'Mon', '08:00', true],
  ['Monday 08-17', mondayOffice, '+05:30', 'Mon', '07:59', false],
  ['Monday 08-17', mondayOffice, '+05:30', 'Mon', '16:59', true],
  // Over midnight and over the end of the week: Sunday night runs into Monday morning.
  ['Sunday 22-06 and Monday 08-17', week({ Sun: ['22:00', '06:00'], Mon: ['08:00', '17:00'] }), '+05:30', 'Mon', '03:00', true],
  ['Sunday 22-06 and Monday 08-17', week({ Sun: ['22:00', '06:00'], Mon: ['08:00', '17:00'] }), '+05:30', 'Mon', '07:00', true],
  ['Sunday 22-06 and Monday 08-17', week({ Sun: ['22:00', '06:00'], Mon: ['08:00', '17:00'] }), '+05:30', 'Sun', '21:59', false],
  ['Saturday start 20, Sunday stop 02', week({ Sat: ['20:00', null], Sun: [null, '02:00'] }), '-05:00', 'Sun', '01:59', true],
  ['Saturday start 20, Sunday stop 02', week({ Sat: ['20:00', null], Sun: [null, '02:00'] }), '-05:00', 'Sun', '02:00', false],
  ['Saturday start 20, Sunday stop 02', week({ Sat: ['20:00', null], Sun: [null, '02:00'] }), '-05:00', 'Sat', '19:59', false],
  ['Monday 23:30 start', week({ Mon: ['23:30', null] }), '-12:00', 'Mon', '23:45', true],
  ['Monday 00:15 stop', week({ Mon: ['23:30', '00:15'] }), '+14:00', 'Mon', '00:10', true],
  // Nothing to go by.
  ['no times', week({}), '+01:00', 'Wed', '12:00', undefined],
  ['an offset without colon', mondayOffice, '+0100', 'Mon', '12:00', undefined],
];

// The result must not depend on the phone's time zone: the table runs in two far-apart ones.
describe.each(['Europe/Amsterdam', 'Pacific/Auckland'])('with the phone in %s', (zone) => {
  // The cast describes just the part of `process` used here, so the spec compiles without Node's
  // type declarations.
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
  let saved: string | undefined;
  beforeAll(() => {
    // Kept so that the zone chosen here doesn't leak into tests that run later in the same
    // process.
    saved = env['TZ'];
    env['TZ'] = zone;
  });
  afterAll(() => {
    if (saved === undefined) {
      // Assigning undefined would store the text "undefined" in the environment, so a variable
      // that was not set has to be deleted.
      delete env['TZ'];
    } else {
      env['TZ'] = saved;
    }
  });

  it('is really in that zone', () => {
    // Guards the table below: if the zone change had no effect, both runs would pass in the same
    // zone and prove nothing. Noon UTC in January is 13:00 in Amsterdam and 01:00 the next day in
    // Auckland.
    expect(new Date(Date.UTC(2026, 0, 5, 12)).getHours()).toBe(zone === 'Europe/Amsterdam' ? 13 : 1);
  });

  it.each(CASES)('%s in %s at %s %s gives %s', (_name, days, offset, day, time, expected) => {
    // The instant is built from the well-formed offset, while `getOnZone` still receives "+0100".
    // The undefined result therefore comes from the offset text alone.
    const clock = offset === '+0100' ? '+01:00' : offset;
    expect(getOnZone(offset, days, at(clock, day, time))).toBe(expected);
  });
});

describe('the week sent to the cloud and the gateway', () => {
  // Starts from fourteen empty strings, so the tests state just the controls that matter and can
  // still put null in one of them.
  const times = (set: Partial<WeekTimes>): WeekTimes => ({ ...(Object.fromEntries(TIME_CONTROLS.map((n) => [n, ''])) as WeekTimes), ...set });

  it('lists Monday first and Sunday last, empty and cleared times as null', () => {
    expect(buildScheduleDays(times({ mondayStart: '08:00', mondayStop: '17:00', sundayStop: '06:00', tuesdayStart: null }))).toEqual([
      { weekDay: 1, start: '08:00', stop: '17:00' },
      { weekDay: 2, start: null, stop: null },
      { weekDay: 3, start: null, stop: null },
      { weekDay: 4, start: null, stop: null },
      { weekDay: 5, start: null, stop: null },
      { weekDay: 6, start: null, stop: null },
      { weekDay: 0, start: null, stop: '06:00' },
    ]);
  });

  it.each([
    ['no times with the timer on', true, week({}), [1, 0]],
    ['the timer off inside a running period', false, mondayOffice, [0, 1]],
    ['the switch untouched outside a period', null, week({ Tue: ['08:00', '17:00'] }), [0, 0]],
    ['the timer on inside a running period', true, mondayOffice, [1, 1]],
  ] as const)('frames %s', (_case, active, days, bytes) => {
    // The clock is fixed at Monday noon, inside Monday 08-17. With the Tuesday schedule the latest
    // event is the previous Tuesday's 17:00 stop, so the second byte is 0. The bytes are spread
    // because a typed array doesn't equal a plain one.
    expect([...timerFrame(active, days, '+01:00', at('+01:00', 'Mon', '12:00'))]).toEqual(bytes);
  });

  it('reads a stored week: later records win, unknown weekdays and a missing list are skipped', () => {
    expect(
      timesOfSchedule([
        { weekDay: 1, start: '06:00', stop: '07:00' },
        { weekDay: 1, start: '08:00', stop: '17:00' },
        { weekDay: 7, start: '09:00', stop: '10:00' },
        { weekDay: 0, start: null, stop: '06:00' },
      ]),
    ).toEqual({ mondayStart: '08:00', mondayStop: '17:00', sundayStart: null, sundayStop: '06:00' });
    // A weekday without a record leaves no keys at all, so no list gives an empty object and not
    // fourteen nulls.
    expect(timesOfSchedule(undefined)).toEqual({});
  });

  it('offers the 29 offsets in order, with no -11:00 and only three half hours', () => {
    expect(timezones).toHaveLength(29);
    // Ids are list positions plus one, so inserting an offset in the middle renumbers those after
    // it.
    expect(timezones.map((t) => t.id)).toEqual(Array.from({ length: 29 }, (_, i) => i + 1));
    expect(timezones.find((t) => t.offset === '-11:00')).toBeUndefined();
    expect(timezones.filter((t) => !t.offset.endsWith(':00')).map((t) => t.offset)).toEqual(['+03:30', '+05:30', '+09:30']);
  });
});

describe('weekdayName', () => {
  it.each([
    ['en', 4, 'Thursday'],
    ['de', 4, 'Donnerstag'],
    ['fr', 1, 'lundi'],
    ['it', 0, 'domenica'],
    ['nl', 6, 'zaterdag'],
    ['zh', 1, '星期一'],
    [null, 4, 'Thursday'],
  ])('in %s, day %i is %s', (code, weekDay, name) => {
    // The rows mix strings, numbers and null, so the inferred column types are too wide for the
    // parameters. The null row expects the English name.
    expect(weekdayName(weekDay as number, code as string | null)).toBe(name);
  });

  it('names every day of the week once, Monday to Sunday', () => {
    expect(WEEK.map((day) => weekdayName(day.weekDay, 'en'))).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']);
  });
});
