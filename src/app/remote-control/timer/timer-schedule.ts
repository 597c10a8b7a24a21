import { ScheduleDay } from '../../core/cloud/api-models';

/** A time zone the week timer can be set in: a fixed UTC offset. */
export interface TimeZoneEntry {
  id: number;
  /** "+05:30" and the like. */
  offset: string;
}

const OFFSETS = [
  '-12:00', '-10:00', '-09:00', '-08:00', '-07:00', '-06:00', '-05:00', '-04:00', '-03:00', '-02:00',
  '-01:00', '+00:00', '+01:00', '+02:00', '+03:00', '+03:30', '+04:00', '+05:00', '+05:30', '+06:00',
  '+07:00', '+08:00', '+09:00', '+09:30', '+10:00', '+11:00', '+12:00', '+13:00', '+14:00',
];

/** The offsets the cloud and the gateway know, in the order the picker offers them. */
export const timezones: readonly TimeZoneEntry[] = OFFSETS.map((offset, i) => Object.freeze({ id: i + 1, offset }));

/** The week as the screen shows it, Monday first; `weekDay` counts from Sunday 0 as the cloud does. */
export const WEEK = [
  { name: 'monday', weekDay: 1, tag: 'TIMER.TAG.MON' },
  { name: 'tuesday', weekDay: 2, tag: 'TIMER.TAG.TUE' },
  { name: 'wednesday', weekDay: 3, tag: 'TIMER.TAG.WED' },
  { name: 'thursday', weekDay: 4, tag: 'TIMER.TAG.THU' },
  { name: 'friday', weekDay: 5, tag: 'TIMER.TAG.FRI' },
  { name: 'saturday', weekDay: 6, tag: 'TIMER.TAG.SAT' },
  { name: 'sunday', weekDay: 0, tag: 'TIMER.TAG.SUN' },
] as const;

export type DayName = (typeof WEEK)[number]['name'];

/** The full name of a weekday (Sunday 0) as the language writes it, for screen readers. */
export function weekdayName(weekDay: number, languageCode: string | null | undefined): string {
  // 7 January 2024 was a Sunday.
  const day = new Date(Date.UTC(2024, 0, 7 + weekDay));
  try {
    return new Intl.DateTimeFormat(languageCode || 'en', { weekday: 'long', timeZone: 'UTC' }).format(day);
  } catch {
    return new Intl.DateTimeFormat('en', { weekday: 'long', timeZone: 'UTC' }).format(day);
  }
}
export type TimeControlName = `${DayName}Start` | `${DayName}Stop`;

/** The fourteen time controls, Monday's start first. */
export const TIME_CONTROLS: readonly TimeControlName[] = WEEK.flatMap((d) => [`${d.name}Start`, `${d.name}Stop`] as const);

export type WeekTimes = Record<TimeControlName, string | null | undefined>;

const empty = (time: string | null | undefined): string | null => (typeof time === 'string' && time !== '' ? time : null);

/** The seven days to send, Monday to Saturday and then Sunday; an empty time goes as null. */
export function buildScheduleDays(times: WeekTimes): ScheduleDay[] {
  return WEEK.map((d) => ({ weekDay: d.weekDay, start: empty(times[`${d.name}Start`]), stop: empty(times[`${d.name}Stop`]) }));
}

/** The times of a stored schedule per control: a later record of a weekday wins, unknown weekdays are skipped. */
export function timesOfSchedule(days: unknown): Partial<WeekTimes> {
  const times: Partial<WeekTimes> = {};
  if (!Array.isArray(days)) {
    return times;
  }
  for (const day of days as Partial<ScheduleDay>[]) {
    const entry = WEEK.find((d) => d.weekDay === day?.weekDay);
    if (entry) {
      times[`${entry.name}Start`] = typeof day.start === 'string' ? day.start : null;
      times[`${entry.name}Stop`] = typeof day.stop === 'string' ? day.stop : null;
    }
  }
  return times;
}

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** Minutes east of UTC of an offset text such as "-05:00"; undefined for any other text. */
export function offsetMinutes(offset: string): number | undefined {
  const match = /^([+-])(\d{2}):(\d{2})$/.exec(offset);
  if (!match || Number(match[3]) > 59) {
    return undefined;
  }
  const minutes = Number(match[2]) * 60 + Number(match[3]);
  return match[1] === '-' ? -minutes : minutes;
}

/** Minutes since midnight of an "HH:mm" text; undefined when it is not one. */
function minuteOfDay(time: string | null | undefined): number | undefined {
  const match = typeof time === 'string' ? /^(\d{2}):(\d{2})$/.exec(time) : null;
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59) {
    return undefined;
  }
  return Number(match[1]) * 60 + Number(match[2]);
}

/**
 * Whether the week schedule has the machine running at `now`: true when the latest switch event at or
 * before `now` is a start, false when it is a stop, undefined when there is none within the eight days
 * looked at (today and the seven before it) or the offset is not one.
 *
 * Everything is counted on the wall clock of the schedule's own offset: its weekday, its midnight, and
 * days stepped back as 24-hour spans. The phone's own time zone plays no part.
 *
 * A day whose start is later than its stop runs overnight: its morning stop comes before its evening
 * start. Otherwise the stop is the later event of the day.
 */
export function getOnZone(offset: string, days: readonly ScheduleDay[], now: Date = new Date()): boolean | undefined {
  const shift = offsetMinutes(offset);
  if (shift === undefined) {
    return undefined;
  }
  // Milliseconds on the schedule's wall clock, read with UTC calendar arithmetic.
  const wallNow = now.getTime() + shift * MINUTE_MS;
  const midnight = Math.floor(wallNow / DAY_MS) * DAY_MS;
  const today = new Date(midnight).getUTCDay();
  const passed = (dayStart: number, minute: number | undefined) => minute !== undefined && wallNow >= dayStart + minute * MINUTE_MS;

  for (let back = 0; back < 8; back++) {
    const weekDay = (today - (back % 7) + 7) % 7;
    const day = days.find((d) => d.weekDay === weekDay);
    if (!day) {
      continue;
    }
    const dayStart = midnight - back * DAY_MS;
    const start = minuteOfDay(day.start);
    const stop = minuteOfDay(day.stop);
    if (start !== undefined && stop !== undefined && start > stop) {
      if (passed(dayStart, start)) {
        return true;
      }
      if (passed(dayStart, stop)) {
        return false;
      }
    } else {
      if (passed(dayStart, stop)) {
        return false;
      }
      if (passed(dayStart, start)) {
        return true;
      }
    }
  }
  return undefined;
}

/** The two bytes for the gateway: timer active, and the machine inside a running period now. */
export function timerFrame(active: boolean | null, days: readonly ScheduleDay[], offset: string, now: Date = new Date()): Uint8Array {
  const anyTime = days.some((d) => d.start !== null || d.stop !== null);
  const onZone = anyTime && getOnZone(offset, days, now) === true;
  return Uint8Array.of(active === true ? 1 : 0, onZone ? 1 : 0);
}
