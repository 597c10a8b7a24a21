/*
 * Compares the translation files with each other, taking English as the reference. Nested groups
 * are first flattened to dotted keys, and the tests then compare keys, placeholders, wording and
 * punctuation on those flat maps. The smaller start files are checked against the whole files
 * section by section. Most tests collect the offending entries and expect an empty list, so a
 * failure names the keys to correct.
 */
import deTexts from '../assets/i18n/de.json';
import enTexts from '../assets/i18n/en.json';
import frTexts from '../assets/i18n/fr.json';
import itTexts from '../assets/i18n/it.json';
import nlTexts from '../assets/i18n/nl.json';
import zhTexts from '../assets/i18n/zh.json';
import deStart from '../assets/i18n/start/de.json';
import enStart from '../assets/i18n/start/en.json';
import frStart from '../assets/i18n/start/fr.json';
import itStart from '../assets/i18n/start/it.json';
import nlStart from '../assets/i18n/start/nl.json';
import zhStart from '../assets/i18n/start/zh.json';

type Texts = Record<string, unknown>;

const FILES: Record<string, Texts> = { en: enTexts, de: deTexts, fr: frTexts, it: itTexts, nl: nlTexts, zh: zhTexts };
/** The first screens' texts, written from the whole files by scripts/start-texts.mjs. */
const START_FILES: Record<string, Texts> = { en: enStart, de: deStart, fr: frStart, it: itStart, nl: nlStart, zh: zhStart };
/**
 * English is left out because comparing it with itself would prove nothing.
 */
const OTHERS = Object.keys(FILES).filter((code) => code !== 'en');

/** Every leaf of a translation file by its dotted key; a group is never a leaf, so a text where a group belongs shows up too. */
function leaves(texts: Texts, prefix = ''): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [key, value] of Object.entries(texts)) {
    const path = prefix ? `${prefix}.${key}` : key;
    // Arrays and null count as leaves, so the check for non-empty texts reports them instead of
    // the walk passing over them.
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      // The recursion already returns full dotted paths, so they are copied without adding the
      // prefix again.
      for (const [inner, text] of leaves(value as Texts, path)) out.set(inner, text);
    } else {
      out.set(path, value);
    }
  }
  return out;
}

function placeholders(text: string): string[] {
  // Spaces inside the braces are ignored, and sorting lets a translation use another word order.
  // Repeats are kept, so using a placeholder twice where English has it once counts as a
  // difference.
  return [...text.matchAll(/\{\{\s*([^}\s]+)\s*\}\}/g)].map((m) => m[1]).sort();
}

const english = leaves(enTexts);

describe('translation files', () => {
  it.each(OTHERS)('%s has exactly the English keys', (code) => {
    const keys = [...leaves(FILES[code]).keys()];
    // Both directions are compared in one object, so a single failure shows missing and surplus
    // keys together.
    expect({ missing: [...english.keys()].filter((key) => !keys.includes(key)), extra: keys.filter((key) => !english.has(key)) }).toEqual({ missing: [], extra: [] });
  });

  it.each(Object.keys(FILES))('%s has the same first texts as its whole file (else run node scripts/start-texts.mjs)', (code) => {
    const start = START_FILES[code];
    // Comparing the key arrays also fixes the order of the sections, not only their names.
    expect(Object.keys(start)).toEqual(Object.keys(enStart));
    // Rebuilds the expected start file by picking the same sections from the whole file, so a text
    // edited in only one of the two fails here.
    expect(start).toEqual(Object.fromEntries(Object.keys(start).map((section) => [section, FILES[code][section]])));
  });

  it.each(Object.keys(FILES))('%s has a non-empty text for every key', (code) => {
    // The type is tested first, because trim exists only on strings.
    const bad = [...leaves(FILES[code])].filter(([, text]) => typeof text !== 'string' || text.trim() === '').map(([key]) => key);
    expect(bad).toEqual([]);
  });

  it.each(OTHERS)('%s uses the same {{placeholders}} as English', (code) => {
    const texts = leaves(FILES[code]);
    // Keys without a string on both sides are dropped first, which the casts in the next filter
    // rely on; the tests above report those keys.
    const differing = [...english]
      .filter(([key, text]) => typeof text === 'string' && typeof texts.get(key) === 'string')
      .filter(([key, text]) => placeholders(text as string).join() !== placeholders(texts.get(key) as string).join())
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });

  // Words that read as another thing, or a second name for a term the language already names one way.
  it.each([
    ['de', 'unloaded running is "Leerlauf", cubic feet "ft³", and quotes are „German“', /Entlastung|^cf$|(^|\s)['"]/],
    ['fr', 'warnings are "avertissements", the week timer is the "programme horaire", "Appuyez sur", "Succès" and "Caractéristiques"', /\balertes?\b|minuterie|Touchez|^Réussi$|^Données$/i],
    ['it', 'an alarm is "Rilevato", the network "Wi-Fi", the user "tu", hours "h", cubic feet "ft³", and quotes are «caporali»', /Verificat|WiFi|Riprovare|Controllare|\battendere\b|^ore$|^cf$|(^|\s)['"]/],
    ['nl', 'unloaded is "onbelast", a PIN is a "pincode", "Laatst bijgewerkt", sending is "verzenden", cubic feet "ft³"', /ontlast|\bPIN\b|Laatste update|verstu|(^|\s)gestuurd|^cf$/],
    ['zh', '退出登录, 过滤器, 油气分离器, 费用, 保养配件, 询价, 手动输入, Wi-Fi and ……', /注销|滤清器|(?<!油气)分离器|成本|保养用品|报价|无代码|WiFi|\.\.\.|(?<!…)…(?!…)/],
  ])('%s keeps to its terms: %s', (code, _terms, pattern) => {
    // The patterns carry no global flag, so test() keeps no position between texts and one
    // expression can serve the whole file.
    const offending = [...leaves(FILES[code as string])].filter(([, text]) => (pattern as RegExp).test(String(text))).map(([key, text]) => `${key}: ${text}`);
    expect(offending).toEqual([]);
  });

  // Screens put a label before its value through these two texts, so each language writes its own colon.
  it.each([
    ['en', ': '],
    ['de', ': '],
    ['it', ': '],
    ['nl', ': '],
    ['fr', '\u202f: '],
    ['zh', '：'],
  ])('%s writes the colon after a label as "%s"', (code, colon) => {
    const texts = leaves(FILES[code]);
    // The label used alone ends at the colon, so trimEnd drops the space after it. In French the
    // narrow space before the colon stays in both texts.
    expect([texts.get('APP.LABEL'), texts.get('APP.LABEL_VALUE')]).toEqual(['{{label}}' + colon.trimEnd(), '{{label}}' + colon + '{{value}}']);
  });

  it('French has a narrow no-break space before ? ! : ; » and after «', () => {
    // A mark at the start of a text, or after anything but the narrow space or a digit, is an
    // offence; the digit exception lets a time such as 12:30 through. The second half finds an
    // opening quote not followed by that space.
    const offending = [...leaves(frTexts)]
      .filter(([, text]) => /(^|[^\u202f\d])[?!:;»]|«(?!\u202f)/.test(String(text)))
      .map(([key, text]) => `${key}: ${text}`);
    expect(offending).toEqual([]);
  });
});
