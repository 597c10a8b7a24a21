// Checks that imports run only down the app's layers: shared <- platform <- core <- gateway link <- the
// areas' screens <- the registry of screens and the app's configuration. A screen opens another by its
// name in the registry, so no file but the registry (and the screen's own spec) imports a screen's
// component file. Reads every import of src/ with a regex, dynamic `import()` included, prints each
// breach as `file -> import: rule` and exits 1 on any.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const REGISTRY = 'src/app/screens.ts';
const [CORE, GATEWAY, LINK, PLATFORM, SHARED] = ['core/', 'gateway/', 'gateway/link/', 'platform/', 'shared/'].map((f) => `src/app/${f}`);
const AREAS = ['machines', 'remote-control', 'account', 'dealers'].map((area) => `src/app/${area}/`);
const under = (...folders) => (path) => folders.some((folder) => path.startsWith(folder));
const isRegistry = (path) => path === REGISTRY;
/** Files under `from` may import nothing that `to(target, screens)` picks; specs are not checked. */
const forbid = (id, name, from, to) => ({ id, name, from: under(...from), to });

/** The rules, each with a short id for the exemptions. */
export const RULES = [
  {
    id: 'screens',
    name: 'a screen opens another by its name, not by importing it',
    from: () => true,
    to: (target, screens) => screens.has(target),
    // A screen's own spec tests it; the specs' exception holds for this rule only.
    specs: true,
    allowed: (file, target) => isRegistry(file) || file === target.replace(/\.ts$/, '.spec.ts'),
  },
  forbid('platform', 'platform and shared import nothing above them', [PLATFORM, SHARED], (t) => under(CORE, GATEWAY, ...AREAS)(t) || isRegistry(t)),
  forbid('shared', 'shared imports nothing of the platform', [SHARED], under(PLATFORM)),
  forbid('link', 'the gateway link imports no area and no screen', [LINK], (t, screens) => under(...AREAS)(t) || screens.has(t)),
  forbid('core', 'core imports nothing of the areas nor the registry of screens', [CORE], (t) => under(...AREAS)(t) || isRegistry(t)),
  forbid('core-gateway', 'core imports nothing of the gateway', [CORE], under(GATEWAY)),
];

/** Files allowed to break a rule for now (by the rules' ids), each with the reason it goes away. */
export const EXEMPTIONS = [];

/**
 * The module specifiers a source text imports or re-exports, dynamic `import()` included; with
 * `loadedOnly`, only those it imports code from (no type-only import, no re-export).
 */
export function importsOf(text, { loadedOnly = false } = {}) {
  // Comments go; strings stay (a "//" in a URL is no comment).
  const code = text.replace(/'(?:\\.|[^'\\\n])*'|"(?:\\.|[^"\\\n])*"|`(?:\\.|[^`\\])*`|\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, (m) =>
    m.startsWith('/') ? '' : m,
  );
  const patterns = [/\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g, /\bimport\s*['"]([^'"]+)['"]/g];
  patterns.push(
    loadedOnly
      ? /\bimport\s+(?!type\s)[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g
      : /\b(?:import|export)\s[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g,
  );
  return patterns.flatMap((pattern) => [...code.matchAll(pattern)].map((match) => match[1]));
}

/** The project-relative file a relative specifier of `file` names, or undefined for a package. */
export function resolveImport(file, specifier, exists) {
  if (!specifier.startsWith('.')) {
    return undefined;
  }
  const base = join(dirname(file), specifier).split('\\').join('/');
  return [`${base}.ts`, `${base}/index.ts`, base].find(exists) ?? `${base}.ts`;
}

/**
 * Every breach of `files` (path -> source text): `{ file, specifier, rule (its id), exempt }`. The screens'
 * component files are those the registry loads, lazily or with the first file.
 */
export function breaches(files, rules = RULES, exemptions = EXEMPTIONS) {
  const exists = (path) => files.has(path);
  const screens = new Set(
    importsOf(files.get(REGISTRY) ?? '', { loadedOnly: true }).map((specifier) => resolveImport(REGISTRY, specifier, exists)),
  );
  const found = [];
  for (const [file, text] of files) {
    const spec = file.endsWith('.spec.ts');
    for (const specifier of importsOf(text)) {
      const target = resolveImport(file, specifier, exists);
      if (!target) {
        continue;
      }
      for (const rule of rules) {
        if ((spec && !rule.specs) || !rule.from(file) || !rule.to(target, screens) || rule.allowed?.(file, target)) {
          continue;
        }
        const exempt = exemptions.some((e) => e.file === file && e.rules.includes(rule.id));
        found.push({ file, specifier, rule: rule.id, exempt });
      }
    }
  }
  return found;
}

function sources(root, folder) {
  const out = new Map();
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) {
        walk(path);
      } else if (name.endsWith('.ts')) {
        out.set(relative(root, path).split('\\').join('/'), readFileSync(path, 'utf8'));
      }
    }
  };
  walk(join(root, folder));
  return out;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  if (!existsSync(join(root, REGISTRY))) {
    console.error(`${REGISTRY} is missing: the screens' component files are those it loads from`);
    process.exit(1);
  }
  const found = breaches(sources(root, 'src'));
  const open = found.filter((b) => !b.exempt);
  const names = new Map(RULES.map((rule) => [rule.id, rule.name]));
  for (const b of open) {
    console.error(`${b.file} -> ${b.specifier}: ${names.get(b.rule)}`);
  }
  // An exemption that nothing uses any more is taken out of the list.
  const stale = EXEMPTIONS.filter((e) => !found.some((b) => b.exempt && b.file === e.file));
  for (const e of stale) {
    console.error(`${e.file}: exempted in scripts/check-layers.mjs but breaks no rule any more; remove its exemption`);
  }
  if (open.length > 0 || stale.length > 0) {
    process.exit(1);
  }
}
