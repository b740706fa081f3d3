// The icon sets' check: a glyph used but missing from its set fails the lint.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkIconSets, committedGlyphMaps, scanIconNames } from '../font-subsets.mjs';

// Without arguments checkIconSets takes its own usage and glyph maps; an empty list means no
// fault.
test('the committed sets hold every glyph the sources use', () => {
  assert.deepEqual(checkIconSets(), []);
});

test('names kept in typed tables and props are found, not only literals', () => {
  // The scan is limited to this one file, so both names have to come from Header.tsx.
  const used = scanIconNames(['components/Header.tsx']);
  // Header's arrow is a prop typed 'arrow-back-ios' | 'arrow-back'
  assert.ok(used.material.includes('arrow-back'));
  assert.ok(used.material.includes('arrow-back-ios'));
});

test('a missing glyph, and a name the family does not have, are reported', () => {
  const maps = committedGlyphMaps();
  const cases = [
    [{ material: ['add'], community: [] }, []],
    [
      { material: ['add', 'alarm'], community: [] },
      ['"alarm" is used but missing from the MaterialIcons subset'],
    ],
    [
      { material: [], community: ['no-such-glyph'] },
      ['MaterialCommunityIcons has no glyph "no-such-glyph"'],
    ],
  ];
  for (const [used, want] of cases) {
    // The material map is cut down to "add", so "alarm" is missing whatever the committed set
    // holds. The community map stays whole, and "no-such-glyph" is reported as unknown to the
    // family.
    const maps2 = { ...maps, material: { add: maps.material.add } };
    assert.deepEqual(checkIconSets(used, maps2), want, JSON.stringify(used));
  }
});
