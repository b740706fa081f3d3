#!/usr/bin/env node
// Makes the font files the app ships from the full ones in node_modules:
//  - the two icon families cut down to the glyphs the sources use (found by a scan of
//    `<MaterialIcons name=…>`, `<MaterialCommunityIcons name=…>` and `{ set, name }`
//    icon records), with their glyph maps in components/icons/glyphMaps.ts;
//  - the Montserrat faces as WOFF2 subsets of the characters the app writes, for the web.
// Usage: node scripts/font-subsets.mjs           write the files
//        node scripts/font-subsets.mjs --check   exit 1 when a glyph used is not in its set
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const SOURCE_DIRS = ['app', 'components', 'screens', 'services'];
const GLYPH_MAPS = path.join(root, 'components/icons/glyphMaps.ts');
// Names the scan cannot see (held in typed props or tables), by family.
const EXTRA = path.join(root, 'components/icons/extraGlyphs.json');

export const FAMILIES = {
  material: {
    component: 'MaterialIcons',
    full: 'MaterialIcons',
    out: 'assets/fonts/icons/MaterialIcons-subset',
    mapName: 'materialGlyphs',
  },
  community: {
    component: 'MaterialCommunityIcons',
    full: 'MaterialCommunityIcons',
    out: 'assets/fonts/icons/MaterialCommunityIcons-subset',
    mapName: 'communityGlyphs',
  },
};

const FACES = ['Light', 'Regular', 'Medium', 'SemiBold', 'Bold'];
// Basic Latin, Latin-1, typographic punctuation and the rupee sign: all the app writes.
const TEXT_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20b9, 0x20b9],
  [0x2122, 0x2122],
];

function sourceFiles(dir) {
  const full = path.join(root, dir);
  if (!fs.existsSync(full)) return [];
  return fs.readdirSync(full, { withFileTypes: true }).flatMap((entry) => {
    const rel = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(rel);
    return /\.(ts|tsx)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [rel] : [];
  });
}

const literalsIn = (node, out = []) => {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) out.push(node.text);
  ts.forEachChild(node, (child) => {
    literalsIn(child, out);
  });
  return out;
};

/** The string literals a type is made of (a literal, or a union of literals). */
function literalTypes(type) {
  const parts = type.isUnion() ? type.types : [type];
  return parts.filter((t) => t.isStringLiteral()).map((t) => t.value);
}

/**
 * Icon names per family that the given sources use: literals written in an icon's
 * `name` (or in a `{ set, name }` icon record), and the literal types of the value
 * given as `name` (so names kept in typed tables and props are found too).
 */
export function scanIconNames(files = SOURCE_DIRS.flatMap(sourceFiles)) {
  const used = Object.fromEntries(Object.keys(FAMILIES).map((k) => [k, new Set()]));
  const byComponent = Object.fromEntries(
    Object.entries(FAMILIES).map(([key, f]) => [f.component, key]),
  );
  const program = ts.createProgram(
    files.map((f) => path.join(root, f)),
    {
      noEmit: true,
      strict: true,
      skipLibCheck: true,
      jsx: ts.JsxEmit.ReactJSX,
      module: ts.ModuleKind.ESNext,
      moduleResolution: ts.ModuleResolutionKind.Bundler,
      target: ts.ScriptTarget.ESNext,
      types: [],
    },
  );
  const checker = program.getTypeChecker();
  // The set's own name type (every glyph it holds) says nothing about what is used.
  const known = committedGlyphMaps();
  const isWholeSet = (names, family) =>
    names.length > 1 && names.length >= Object.keys(known[family] ?? {}).length;
  for (const file of files) {
    const sf = program.getSourceFile(path.join(root, file));
    if (!sf) continue;
    const visit = (node) => {
      if (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) {
        const family = byComponent[node.tagName.getText(sf)];
        if (family) {
          for (const attr of node.attributes.properties) {
            if (!ts.isJsxAttribute(attr) || attr.name.getText(sf) !== 'name' || !attr.initializer)
              continue;
            for (const name of literalsIn(attr.initializer)) used[family].add(name);
            const expr = ts.isJsxExpression(attr.initializer) ? attr.initializer.expression : null;
            if (expr) {
              const names = literalTypes(checker.getTypeAtLocation(expr));
              if (!isWholeSet(names, family)) for (const n of names) used[family].add(n);
            }
          }
        }
      }
      if (ts.isObjectLiteralExpression(node)) {
        const prop = (key) =>
          node.properties.find(
            (p) => ts.isPropertyAssignment(p) && p.name.getText(sf).replace(/['"]/g, '') === key,
          );
        const set = prop('set');
        const name = prop('name');
        if (set && name && ts.isStringLiteral(set.initializer) && used[set.initializer.text])
          for (const n of literalsIn(name.initializer)) used[set.initializer.text].add(n);
      }
      ts.forEachChild(node, (child) => {
        visit(child);
      });
    };
    visit(sf);
  }
  if (fs.existsSync(EXTRA)) {
    const extra = JSON.parse(fs.readFileSync(EXTRA, 'utf8'));
    for (const [family, names] of Object.entries(extra))
      for (const n of names) used[family]?.add(n);
  }
  return Object.fromEntries(Object.entries(used).map(([k, v]) => [k, [...v].sort()]));
}

const fullGlyphMap = (family) =>
  JSON.parse(
    fs.readFileSync(path.join(vendor, 'glyphmaps', `${FAMILIES[family].full}.json`), 'utf8'),
  );

/** The glyph maps components/icons/glyphMaps.ts holds now. */
export function committedGlyphMaps() {
  if (!fs.existsSync(GLYPH_MAPS)) return {};
  const text = fs.readFileSync(GLYPH_MAPS, 'utf8');
  const maps = {};
  for (const [family, f] of Object.entries(FAMILIES)) {
    const block = text.match(new RegExp(`export const ${f.mapName} = \\{([^}]*)\\}`))?.[1] ?? '';
    maps[family] = Object.fromEntries(
      [...block.matchAll(/['"]?([\w-]+)['"]?:\s*(\d+)/g)].map((m) => [m[1], Number(m[2])]),
    );
  }
  return maps;
}

/** Problems with the icon sets: names used but not in a set, or not in the family at all. */
export function checkIconSets(used = scanIconNames(), maps = committedGlyphMaps()) {
  const problems = [];
  for (const [family, names] of Object.entries(used)) {
    const full = fullGlyphMap(family);
    for (const name of names) {
      if (!(name in full)) problems.push(`${FAMILIES[family].component} has no glyph "${name}"`);
      else if (!(name in (maps[family] ?? {})))
        problems.push(
          `"${name}" is used but missing from the ${FAMILIES[family].component} subset`,
        );
    }
    for (const f of ['.ttf', '.woff2']) {
      if (!fs.existsSync(path.join(root, FAMILIES[family].out + f)))
        problems.push(`${FAMILIES[family].out}${f} is missing`);
    }
  }
  return problems;
}

async function write() {
  const { default: subsetFont } = await import('subset-font');
  const used = scanIconNames();
  const lines = [
    '// Generated by scripts/font-subsets.mjs from the icon names the sources use: run',
    '// `npm run fonts` after using a new icon. Do not edit by hand.',
  ];
  for (const [family, f] of Object.entries(FAMILIES)) {
    const full = fullGlyphMap(family);
    const names = used[family].filter((n) => n in full);
    for (const n of used[family])
      if (!(n in full)) console.error(`fonts: ${f.component} has no "${n}"`);
    const map = Object.fromEntries(names.map((n) => [n, full[n]]));
    const body = names.map((n) => `  '${n}': ${full[n]},`).join('\n');
    lines.push('', `export const ${f.mapName} = {${body ? `\n${body}\n` : ''}};`);
    const source = fs.readFileSync(path.join(vendor, 'Fonts', `${f.full}.ttf`));
    const chars = Object.values(map)
      .map((c) => String.fromCodePoint(c))
      .join('');
    fs.mkdirSync(path.dirname(path.join(root, f.out)), { recursive: true });
    for (const [ext, targetFormat] of [
      ['.ttf', 'truetype'],
      ['.woff2', 'woff2'],
    ]) {
      const out = await subsetFont(source, chars || ' ', { targetFormat });
      fs.writeFileSync(path.join(root, f.out + ext), out);
    }
    console.log(`fonts: ${f.component}: ${names.length} glyphs`);
  }
  // Written as the formatter would, so the lint's format check stays green.
  const prettier = await import('prettier');
  const options = (await prettier.resolveConfig(GLYPH_MAPS)) ?? {};
  fs.writeFileSync(
    GLYPH_MAPS,
    await prettier.format(lines.join('\n') + '\n', { ...options, filepath: GLYPH_MAPS }),
  );

  let text = '';
  for (const [from, to] of TEXT_RANGES)
    for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  fs.mkdirSync(path.join(root, 'assets/fonts/web'), { recursive: true });
  for (const face of FACES) {
    const source = fs.readFileSync(path.join(root, 'assets/fonts', `Montserrat-${face}.ttf`));
    const out = await subsetFont(source, text, { targetFormat: 'woff2' });
    fs.writeFileSync(path.join(root, 'assets/fonts/web', `Montserrat-${face}.woff2`), out);
    console.log(`fonts: Montserrat-${face}.woff2 ${(out.length / 1024).toFixed(1)} KB`);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--check')) {
    const problems = checkIconSets();
    for (const p of problems) console.error(`icons: ${p}`);
    if (problems.length) {
      console.error('icons: run `npm run fonts` to remake the icon sets');
      process.exit(1);
    }
  } else {
    write().catch((error) => {
      console.error(error);
      process.exit(1);
    });
  }
}
