// Compares the minimum Android SDK and iOS version that each plugin of the phone projects declares
// with the projects' own, and fails naming every plugin that a project is below. A plugin's minimum
// is the highest its files state: the default of its build.gradle or podspec, and the value its
// README tells apps to set (a plugin whose native library needs more than its own code says so only
// there, e.g. a pod it depends on).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path) => readFileSync(join(root, path), 'utf8');
const readIf = (path) => (existsSync(join(root, path)) ? read(path) : '');

/** -1, 0 or 1 for dotted version numbers ("15.5" against "14"). */
function compare(a, b) {
  const x = String(a).split('.').map(Number);
  const y = String(b).split('.').map(Number);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) {
      return Math.sign(d);
    }
  }
  return 0;
}
const highest = (found) => found.reduce((best, f) => (!best || compare(f.value, best.value) > 0 ? f : best), undefined);
const all = (text, pattern) => [...text.matchAll(pattern)].map((m) => m[1]);
/** The npm package that holds a path under node_modules ("@scope/name" or "name"). */
function packageOf(path) {
  const parts = path.split('node_modules/').pop().split('/');
  return parts[0].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

const problems = [];

// Android: the project's minSdkVersion against each included plugin module.
const projectSdk = all(read('android/variables.gradle'), /minSdkVersion\s*=\s*(\d+)/g)[0];
if (!projectSdk) {
  problems.push('android/variables.gradle sets no minSdkVersion');
}
const modules = all(read('android/capacitor.settings.gradle'), /projectDir\s*=\s*new File\('([^']+)'\)/g);
for (const dir of modules) {
  const moduleDir = relative(root, resolve(root, 'android', dir));
  const pkg = packageOf(moduleDir);
  const found = [
    // `minSdkVersion project.hasProperty('minSdkVersion') ? rootProject.ext.minSdkVersion : 26`, or a plain number.
    ...all(readIf(join(moduleDir, 'build.gradle')), /minSdk(?:Version)?\s*(?:=\s*)?(?:[^\n:]*:\s*)?(\d+)/g).map((value) => ({ value, where: 'build.gradle' })),
    ...all(readIf(join('node_modules', pkg, 'README.md')), /minSdkVersion\s*=\s*(\d+)/g).map((value) => ({ value, where: 'README' })),
  ];
  const need = highest(found);
  if (projectSdk && need && compare(need.value, projectSdk) > 0) {
    problems.push(`${pkg} needs Android minSdkVersion ${need.value} (its ${need.where}); android/variables.gradle sets ${projectSdk}`);
  }
}

// iOS: the Podfile's platform and the Xcode project's deployment targets against each pod.
const podfile = read('ios/App/Podfile');
const iosTargets = [
  ...all(podfile, /^\s*platform\s+:ios,\s*'([\d.]+)'/gm).map((value) => ({ value, where: 'ios/App/Podfile platform' })),
  ...all(read('ios/App/App.xcodeproj/project.pbxproj'), /IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g).map((value) => ({
    value,
    where: 'the Xcode project’s IPHONEOS_DEPLOYMENT_TARGET',
  })),
];
if (!iosTargets.some((t) => t.where.startsWith('ios/App/Podfile'))) {
  problems.push('ios/App/Podfile sets no iOS platform');
}
for (const [, pod, path] of podfile.matchAll(/pod\s+'([^']+)',\s*:path\s*=>\s*'([^']+)'/g)) {
  const podDir = relative(root, resolve(root, 'ios/App', path));
  const pkg = packageOf(podDir);
  const own = join(podDir, pod + '.podspec');
  const specs = existsSync(join(root, own)) ? [own] : readdirSync(join(root, podDir)).filter((f) => f.endsWith('.podspec')).map((f) => join(podDir, f));
  const found = [
    ...specs.flatMap((spec) =>
      all(read(spec), /(?:deployment_target\s*=\s*|platform\s*=\s*:ios,\s*)'?([\d.]+)'?/g).map((value) => ({ value, where: 'podspec' })),
    ),
    ...all(readIf(join('node_modules', pkg, 'README.md')), /platform\s+:ios,\s*'([\d.]+)'/g).map((value) => ({ value, where: 'README' })),
  ];
  const need = highest(found);
  for (const target of iosTargets) {
    if (need && compare(need.value, target.value) > 0) {
      problems.push(`${pkg} needs iOS ${need.value} (its ${need.where}); ${target.where} is ${target.value}`);
    }
  }
}

const unique = [...new Set(problems)];
if (unique.length > 0) {
  console.error('The phone projects are below what their plugins need:');
  unique.forEach((p) => console.error('  ' + p));
  process.exit(1);
}
console.log(`Every plugin's minimum is met (Android minSdkVersion ${projectSdk}, iOS ${iosTargets[0]?.value}).`);
