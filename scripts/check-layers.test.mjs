// Run with `node --test scripts/check-layers.test.mjs` (part of `npm run lint`).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { breaches, importsOf } from './check-layers.mjs';

// Each import form stands on a line of its own with its own specifier, so a failed comparison
// shows which form was misread. The two commented lines and the tail of the last one must yield
// nothing, while the "//" inside the URL string must not be taken for the start of a comment.
test('reads static, re-exported, side-effect and dynamic imports, not commented ones', () => {
  const text = [
    "import { A } from './a';",
    'import {\n  B,\n  C,\n} from "../b/c";',
    "import type { D } from './d';",
    "export { E } from './e';",
    "export * from './f';",
    "import './g';",
    "const h = () => import('./h').then((m) => m.H);",
    "const i = (await import(\n  '../i'\n)).I;",
    "// import { J } from './j';",
    "/* const k = import('./k'); */",
    "const url = 'https://example.com/x'; // import('./l') would be here",
  ].join('\n');
  // Both sides are sorted because importsOf returns matches pattern by pattern (dynamic,
  // side-effect, then "from"), not in source order. Duplicates would still fail the comparison.
  assert.deepEqual(importsOf(text).sort(), ['../b/c', '../i', './a', './d', './e', './f', './g', './h'].sort());
  // Here './d' drops out as a type-only import, and './e' and './f' as re-exports.
  assert.deepEqual(importsOf(text, { loadedOnly: true }).sort(), ['../b/c', '../i', './a', './g', './h'].sort());
});

/**
 * Source text that is only parsed, never run. breaches derives three screens from it: login
 * through the static import, contact and machine-details through the dynamic ones. The type-only
 * import keeps core/navigation/screens.ts from counting as a screen.
 */
const REGISTRY = "import type { ScreenRegistry } from './core/navigation/screens'; import { LoginPage } from './account/login/login'; export const SCREEN_REGISTRY = { login: async () => LoginPage, contact: () => import('./dealers/contact/contact').then((m) => m.ContactPage), machineDetails: () => import('./machines/machine-details/machine-details').then((m) => m.MachineDetailsPage) };";

// Each row holds a title, the importing file's path, its source and the ids of the rules it
// breaks, in the order of RULES: a core file importing machine-details gives 'screens', then
// 'core'. Specs answer to the 'screens' rule alone, so the core spec that imports status-figures,
// which the registry doesn't load, breaks nothing.
for (const [name, file, text, rules] of [
  ['a screen importing another screen', 'src/app/machines/status/status.ts', "const { ContactPage } = await import('../../dealers/contact/contact');", ['screens']],
  ['a screen importing the login screen, which comes with the first file', 'src/app/account/register/register.ts', "import { LoginPage } from '../login/login';", ['screens']],
  ['a screen importing the names of screens', 'src/app/machines/status/status.ts', "import { ScreenName } from '../../core/navigation/screens';", []],
  ['a spec pinning another screen', 'src/app/dealers/select-dealer/select-dealer.spec.ts', "import { MachineDetailsPage } from '../../machines/machine-details/machine-details';", ['screens']],
  ['a screen its own spec imports', 'src/app/dealers/contact/contact.spec.ts', "import { ContactPage } from './contact';", []],
  ['a helper beside a screen', 'src/app/account/scan-machine/scan-machine.ts', "import { SERIAL_INPUT_MAX } from '../manual-input-gateway/manual-serial-input';", []],
  ['shared reaching into core', 'src/app/shared/web-link.ts', "import { Logger } from '../core/cloud/logger';", ['platform']],
  ['shared reaching into the platform', 'src/app/shared/overlay-controllers.ts', "import { ModalController } from '../platform/modal-controller';", ['shared']],
  ['platform reaching the registry', 'src/app/platform/web-files.ts', "import { SCREEN_REGISTRY } from '../screens';", ['platform']],
  ['the gateway link reaching an area', 'src/app/gateway/link/bluetooth-service.ts', "import { X } from '../../machines/status/status-figures';", ['link']],
  ['core reaching an area and a screen', 'src/app/core/cloud/machine-service.ts', "import { MachineDetailsPage } from '../../machines/machine-details/machine-details';", ['screens', 'core']],
  ['core reaching the gateway link', 'src/app/core/cloud/machine-service.ts', "import { BluetoothService } from '../../gateway/link/bluetooth-service';", ['core-gateway']],
  ['a spec of core reaching an area', 'src/app/core/cloud/machine-service.spec.ts', "import { X } from '../../machines/status/status-figures';", []],
]) {
  test(`${name}: ${rules.length ? rules.join(', ') : 'no breach'}`, () => {
    // Targets without an entry here, such as status-figures, still resolve, since resolveImport
    // falls back to the ".ts" path.
    const files = new Map([
      ['src/app/screens.ts', REGISTRY],
      ['src/app/dealers/contact/contact.ts', ''],
      ['src/app/machines/machine-details/machine-details.ts', ''],
      ['src/app/account/login/login.ts', ''],
      ['src/app/core/navigation/screens.ts', ''],
      [file, text],
    ]);
    // Passing undefined selects the default RULES.
    const found = breaches(files, undefined, []).filter((b) => b.file === file);
    assert.deepEqual(
      found.map((b) => b.rule),
      rules,
    );
  });
}
