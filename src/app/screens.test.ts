import fs from 'node:fs';
import path from 'node:path';

// The first screen's code is everything index.ts reaches through static imports; the screens
// in the registry must stay outside it, reached only through their lazy import().

const ROOT = path.resolve(__dirname, '..', '..');
const EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js'];
/** How the Android build picks a file, where a module has a device variant. */
const ANDROID_EXTENSIONS = [
  '.android.tsx',
  '.android.ts',
  '.native.tsx',
  '.native.ts',
  '.tsx',
  '.ts',
  '.js',
];

function resolve(from: string, specifier: string, extensions = EXTENSIONS): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  for (const extension of extensions) {
    if (fs.existsSync(base + extension)) return base + extension;
  }
  return null;
}

/** What static imports and re-exports that carry code name (type-only ones are erased). */
function importedNames(file: string, withTypes = false): string[] {
  const source = fs.readFileSync(file, 'utf8');
  const pattern = withTypes
    ? /^\s*(?:import|export)\s+(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm
    : /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;
  return [...source.matchAll(pattern)].map((match) => match[1]);
}

function staticImports(file: string, extensions = EXTENSIONS): string[] {
  return importedNames(file)
    .map((specifier) => resolve(file, specifier, extensions))
    .filter((target): target is string => target !== null);
}

function reachable(entry: string, extensions = EXTENSIONS): Set<string> {
  const seen = new Set<string>();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...staticImports(file, extensions));
  }
  return seen;
}

const registry = path.join(ROOT, 'src', 'app', 'screens.ts');
const lazyModules = [...fs.readFileSync(registry, 'utf8').matchAll(/import\('([^']+)'\)/g)].map(
  (match) => resolve(registry, match[1])!,
);

test('the registry names its screens by lazy import only', () => {
  expect(lazyModules.length).toBeGreaterThanOrEqual(11);
  expect(lazyModules.every((file) => fs.existsSync(file))).toBe(true);
});

test('every registered dialog draws in the shared modal dialog, which Back and the keyboard reach', () => {
  const dialogsBlock = fs.readFileSync(registry, 'utf8').split('export const dialogs')[1];
  const dialogModules = [...dialogsBlock.matchAll(/import\('([^']+)'\)/g)].map((match) =>
    resolve(registry, match[1])!,
  );
  expect(dialogModules.length).toBeGreaterThan(0);
  const without = dialogModules.filter(
    (file) => !importedNames(file).includes('../core/modal_dialog'),
  );
  expect(without.map((file) => path.relative(ROOT, file))).toEqual([]);
});

test('nothing the first screen loads imports a registered screen or dialog statically', () => {
  const firstScreen = reachable(path.join(ROOT, 'index.ts'));
  expect(firstScreen.has(path.join(ROOT, 'src', 'shell', 'home_shell.tsx'))).toBe(true);
  const reached = lazyModules.filter((file) => firstScreen.has(file));
  expect(reached.map((file) => path.relative(ROOT, file))).toEqual([]);
});

test('the first screen draws without the navigator, which only the lazy stack imports', () => {
  const firstScreen = [...reachable(path.join(ROOT, 'index.ts'))];
  const importers = firstScreen.filter((file) =>
    importedNames(file).some((name) => name.startsWith('@react-navigation/')),
  );
  expect(importers.map((file) => path.relative(ROOT, file))).toEqual([]);
});

test('no state module imports UI', () => {
  const stateFiles = [...reachable(path.join(ROOT, 'index.ts'))].filter((file) =>
    /_state\.ts$/.test(file),
  );
  expect(stateFiles.length).toBeGreaterThan(0);
  for (const file of stateFiles) {
    const ui = [...reachable(file)].filter((reached) => reached.endsWith('.tsx'));
    expect({ file: path.relative(ROOT, file), ui }).toEqual({
      file: path.relative(ROOT, file),
      ui: [],
    });
  }
});

test('the core layer imports no feature and not the app, not even for types', () => {
  const core = path.join(ROOT, 'src', 'core');
  const upward = fs
    .readdirSync(core)
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .flatMap((name) =>
      importedNames(path.join(core, name), true)
        .filter((specifier) => specifier.startsWith('../') && !specifier.startsWith('../platform/'))
        .map((specifier) => `${name} → ${specifier}`),
    );
  expect(upward).toEqual([]);
});

// A host's notification code loads once host mode needs it; a customer's app never fetches it.
test.each([
  ['web', EXTENSIONS],
  ['Android', ANDROID_EXTENSIONS],
])('the first screen on %s loads no notification code', (_, extensions) => {
  const firstScreen = [...reachable(path.join(ROOT, 'index.ts'), extensions)];
  // The walk reaches where the platform names the notification code, by a lazy import there.
  expect(firstScreen).toContain(path.join(ROOT, 'src', 'platform', 'expo_platform.ts'));
  const notificationCode = firstScreen.filter(
    (file) =>
      /device_notifications|ring_notification_setup/.test(file) ||
      importedNames(file).includes('expo-notifications'),
  );
  expect(notificationCode.map((file) => path.relative(ROOT, file))).toEqual([]);
});

// The system runs a closed app's JavaScript only to hand its task a ring message, so the task is
// defined as the entry loads; what it does loads once a message comes.
test('the Android entry defines the background ring task as it loads; the web build has none', () => {
  const onAndroid = [...reachable(path.join(ROOT, 'index.ts'), ANDROID_EXTENSIONS)];
  const definers = onAndroid.filter((file) =>
    /^TaskManager\.defineTask\(RING_TASK,/m.test(fs.readFileSync(file, 'utf8')),
  );
  expect(definers.map((file) => path.relative(ROOT, file))).toEqual([
    path.join('src', 'app', 'ring_task.android.ts'),
  ]);
  const onWeb = [...reachable(path.join(ROOT, 'index.ts'))];
  expect(onWeb.filter((file) => importedNames(file).includes('expo-task-manager'))).toEqual([]);
});
