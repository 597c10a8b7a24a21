/*
 * Checks the helpers that turn dealer data into marker data: escaping, the paragraph markup built
 * on it, and the test a pair of coordinates must pass. The calls are pure functions on literal
 * values, so no Angular test bed is set up. Expected strings are compared whole, which also fixes
 * the order of the paragraphs and the nesting of bold inside them.
 */
import { dealerPosition, escapeHtml, popupHtml } from './map-popup';

describe('map popups', () => {
  it.each([
    ['plain text', 'Perslucht Utrecht', 'Perslucht Utrecht'],
    ['markup', '<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    ['an entity stays text', 'Air &amp; Co', 'Air &amp;amp; Co'],
    ['quotes', `O'Neil "Air"`, 'O&#39;Neil &quot;Air&quot;'],
    ['missing', null, ''],
    ['a number', 12, '12'],
  ])('escapes %s', (_case, value, escaped) => {
    expect(escapeHtml(value)).toBe(escaped);
  });

  it('builds paragraphs of escaped text, an empty one for a missing value, bold where asked', () => {
    expect(popupHtml([{ text: '<b>Name</b>', bold: true }, { text: undefined }, { text: 'Dock & 1' }])).toBe(
      '<p><b>&lt;b&gt;Name&lt;/b&gt;</b></p><p></p><p>Dock &amp; 1</p>',
    );
  });

  it.each([
    ['both coordinates', { locationLat: 52.04, locationLon: 5.1 }, { lat: 52.04, lon: 5.1 }],
    ['null coordinates', { locationLat: null, locationLon: null }, null],
    ['0, 0', { locationLat: 0, locationLon: 0 }, null],
    ['one coordinate 0', { locationLat: 52.04, locationLon: 0 }, null],
    ['one coordinate missing', { locationLat: 52.04 }, null],
    ['a coordinate that is no number', { locationLat: Number.NaN, locationLon: 5 }, null],
    ['a coordinate off the globe', { locationLat: 95, locationLon: 5 }, null],
  ])('a dealer with %s', (_case, fields, position) => {
    // The fields are spread beside a bare id, so a case that leaves out locationLon reads it as
    // undefined.
    expect(dealerPosition({ id: 'd', ...fields })).toEqual(position);
  });
});
