// react-native-web's index re-exports every component and API of the package, so whatever
// takes the package as a whole (the router, the navigation libraries) runs all of their
// modules at start-up, the ones nobody draws included (pickers, switches, modals, the old
// touchables, section lists ...). The package declares its modules free of side effects:
// the web bundle takes, in place of the index, the same names as getters that load each
// module on first use.
const { mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const PACKAGE = path.join(ROOT, 'node_modules', 'react-native-web');

/** The index files a bundler may resolve the package to (its module and main entries). */
const WEB_INDEXES = [path.join(PACKAGE, 'dist', 'index.js'), path.join(PACKAGE, 'dist', 'cjs', 'index.js')];

const EXPORT_LINE = /^export \{ default as (\w+) \} from '\.\/exports\/(\w+)';$/;

/** The lazy index's source, from the package's own index: one getter per name it exports. */
function lazyIndexSource(index = readFileSync(WEB_INDEXES[0], 'utf8')) {
  const lines = index.split('\n').filter((line) => line.startsWith('export '));
  const names = lines.map((line) => {
    const match = EXPORT_LINE.exec(line.trim());
    // An index of another shape is not understood: the bundle keeps the package's own.
    if (!match) throw new Error(`react-native-web's index has an export of another form: ${line}`);
    return match.slice(1);
  });
  return [
    '// Written by scripts/lazyWebIndex.cjs from react-native-web/dist/index.js.',
    "Object.defineProperty(exports, '__esModule', { value: true });",
    ...names.map(
      ([name, file]) =>
        `Object.defineProperty(exports, '${name}', { enumerable: true, get: () => require('react-native-web/dist/exports/${file}').default });`,
    ),
    '',
  ].join('\n');
}

/** Writes the lazy index under node_modules/.cache and returns its path. */
function writeLazyIndex() {
  const file = path.join(ROOT, 'node_modules', '.cache', 'app-web-index', 'index.js');
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, lazyIndexSource());
  return file;
}

module.exports = { WEB_INDEXES, lazyIndexSource, writeLazyIndex };
