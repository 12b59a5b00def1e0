// The Ionicons glyphs the app's code can ask for. Both the web build (which cuts the icon font
// down to them) and Metro (which hands production bundles a glyph map of only these) read it.
const { readdirSync, readFileSync } = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');

/** The full glyph map of the icon set the app draws with: name → code point. */
const GLYPH_MAP = path.join(
  ROOT,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
  'glyphmaps',
  'Ionicons.json',
);

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * The icon names the app's code can ask for: every quoted text in src/ that names a glyph.
 * Names are written out in full (`liked ? 'heart-sharp' : 'heart-outline'`), never pieced
 * together, so each is found here.
 */
function usedIconNames(glyphs, srcDir = path.join(ROOT, 'src')) {
  const names = new Set();
  for (const file of sourceFiles(srcDir)) {
    for (const [, text] of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.hasOwn(glyphs, text)) names.add(text);
    }
  }
  return [...names].sort();
}

/** The glyph map cut down to the names the app uses. */
function usedGlyphMap() {
  const glyphs = JSON.parse(readFileSync(GLYPH_MAP, 'utf8'));
  return Object.fromEntries(usedIconNames(glyphs).map((name) => [name, glyphs[name]]));
}

module.exports = { GLYPH_MAP, usedIconNames, usedGlyphMap };
