/**
 * Writes the first screens' texts of each language (src/assets/i18n/start/<code>.json) from its whole
 * file: the sections below, as they stand there. Run it after changing one of those sections; a unit
 * test of the translation files fails while a start file differs from its whole file.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';

/** The loading and login screens, and the root's own texts (alerts, back button, offline cover, menu). */
const SECTIONS = ['LOADING', 'LOGIN', 'APP', 'MENU'];
const DIR = new URL('../src/assets/i18n/', import.meta.url);
/** Every language with a whole file, so that a new one gets its start file too. */
const LANGUAGES = readdirSync(DIR)
  .filter((name) => name.endsWith('.json'))
  .map((name) => name.slice(0, -'.json'.length));

for (const code of LANGUAGES) {
  const whole = JSON.parse(readFileSync(new URL(`${code}.json`, DIR), 'utf8'));
  const start = Object.fromEntries(SECTIONS.map((section) => [section, whole[section]]));
  writeFileSync(new URL(`start/${code}.json`, DIR), JSON.stringify(start) + '\n');
}
