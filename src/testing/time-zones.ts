/** A zone the date rules are tested in, with its offset from UTC on 15 January (no daylight saving then). */
export interface TestZone {
  name: string;
  /** `Date.getTimezoneOffset()` on 15 January: minutes UTC is ahead of local time. */
  januaryOffset: number;
}

/** One zone west and one east of UTC, each far enough out that day boundaries differ from UTC's. */
export const WEST_AND_EAST: readonly TestZone[] = [
  { name: 'America/Bogota', januaryOffset: 300 },
  { name: 'Asia/Tokyo', januaryOffset: -540 },
];

/**
 * Runs the suite once in each zone: the test process's TZ is switched for the suite and put back
 * afterwards. A first test checks that the switch took, so a runner that ignores TZ fails loudly
 * instead of testing UTC twice.
 */
export function describeInTimeZones(zones: readonly TestZone[], title: string, body: (zone: TestZone) => void): void {
  for (const zone of zones) {
    describe(`${title} in ${zone.name}`, () => {
      beforeEach(() => {
        vi.stubEnv('TZ', zone.name);
      });
      afterAll(() => {
        vi.unstubAllEnvs();
      });

      it('runs in that zone', () => {
        expect(new Date(Date.UTC(2026, 0, 15, 12)).getTimezoneOffset()).toBe(zone.januaryOffset);
      });

      body(zone);
    });
  }
}
