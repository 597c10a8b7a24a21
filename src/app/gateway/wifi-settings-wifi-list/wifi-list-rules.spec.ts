/*
 * Runs the pure list rules over tables of input and expected output, with no component or clock.
 * The cases sit on the edges: duplicates, ties, missing levels, class limits and odd quoting.
 */
import { filterAndOrderNetworkList, GetWifiStrengthClass, networkName } from './wifi-list-rules';

describe('network list rules', () => {
  // In the first case Hall keeps −80 and so sorts below Office at −70; had its −60 entry won, Hall
  // would come first.
  it.each([
    [
      'the first entry of a name wins, even against stronger ones',
      [{ SSID: 'Hall', level: -80 }, { SSID: 'Office', level: -70 }, { SSID: 'Hall', level: -60 }, { SSID: 'Hall', level: -90 }],
      [['Office', -70], ['Hall', -80]],
    ],
    ['names are compared exactly, case included', [{ SSID: 'hall', level: -50 }, { SSID: 'Hall', level: -40 }], [['Hall', -40], ['hall', -50]]],
    ['hidden networks and Android placeholders are dropped', [{ SSID: '', level: -30 }, { SSID: '<unknown ssid>', level: -35 }, { SSID: 'A', level: -60 }], [['A', -60]]],
    ['equal levels keep the scan order', [{ SSID: 'C', level: -70 }, { SSID: 'A', level: -70 }, { SSID: 'B', level: -50 }, { SSID: 'D', level: -70 }], [['B', -50], ['C', -70], ['A', -70], ['D', -70]]],
    ['entries without a level go last', [{ SSID: 'X' }, { SSID: 'Y', level: -95 }], [['Y', -95], ['X', undefined]]],
  ])('%s', (_case, scan, shown) => {
    expect(filterAndOrderNetworkList(scan).map((n) => [n.SSID, n.level])).toEqual(shown);
  });

  // Both limits belong to the stronger class, and −75.5 falls to middle because levels are not
  // rounded.
  it.each([
    [-40, 'high-connection'],
    [-75, 'high-connection'],
    [-75.5, 'middle-connection'],
    [-85, 'middle-connection'],
    [-86, 'low-connection'],
    [undefined, 'low-connection'],
    [Number.NaN, 'low-connection'],
  ])('a level of %s is %s', (level, strength) => {
    expect(GetWifiStrengthClass(level)).toBe(strength);
  });

  // A lone quote both starts and ends with a quote; only the length check keeps it from being cut
  // to nothing.
  it.each([
    ['Office', 'Office'],
    ['"Office"', 'Office'],
    ['"', '"'],
    ['<unknown ssid>', ''],
    [' spaced ', ' spaced '],
    [undefined, ''],
  ])('the connected name %j is offered as %j', (raw, name) => {
    expect(networkName(raw)).toBe(name);
  });
});
