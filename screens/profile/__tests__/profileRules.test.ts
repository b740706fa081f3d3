/*
 * Checks the plain functions behind the profile screens without rendering anything. The avatar
 * cases hold that a name, whatever its characters, fills one path segment and cannot alter the
 * rest of the address. The update cases hold that a body exists only once the user record is
 * loaded. The legal texts are split on line breaks to count headings and bullets, so these tests
 * depend on the exact text format that legalTexts builds.
 */
import { profileUpdateOf } from '../editProfileRules';
import { lastUpdatedText, privacySections, termsSections } from '../legalTexts';
import { avatarUrl } from '../profileRules';

/**
 * Begins with a slash, so with nothing between "api//" and this part three slashes meet, as the
 * first case below spells out.
 */
const TAIL = '/256/random/random/2/0.5/true';

describe('avatarUrl', () => {
  it.each([
    ['an empty name', '', 'https://img.example/avatar/api///256/random/random/2/0.5/true'],
    ['no name at all', undefined, `https://img.example/avatar/api//${TAIL}`],
    ['a plain name', 'Ravi Kumar', `https://img.example/avatar/api//Ravi%20Kumar${TAIL}`],
    ['Hindi letters', 'रवि', `https://img.example/avatar/api//%E0%A4%B0%E0%A4%B5%E0%A4%BF${TAIL}`],
  ])('%s', (_, name, expected) => {
    expect(avatarUrl('https://img.example/avatar', name)).toBe(expected);
  });

  // The last name is the subtle one: its percent sign must itself be encoded, giving %252F, so
  // that decoding once returns %2F and not a slash.
  it.each(['a/b', 'who?size=1', 'x#frag', '../../admin', '%2F'])(
    'keeps %j inside its one segment: the address path and query stay the service’s',
    (name) => {
      // The base ends in a slash here, unlike in the cases above, yet the segments must come out
      // the same, without an extra empty one.
      const url = new URL(avatarUrl('https://img.example/avatar/', name));
      expect(url.search).toBe('');
      expect(url.hash).toBe('');
      const segments = url.pathname.split('/');
      // "", "avatar", "api", "", <name>, "256", …
      expect(segments.slice(0, 4)).toEqual(['', 'avatar', 'api', '']);
      expect(decodeURIComponent(segments[4])).toBe(name);
      expect('/' + segments.slice(5).join('/')).toBe(TAIL);
    },
  );

  // encodeURIComponent leaves dots as they are, and URL resolves a dot segment even when written
  // as %2E, so the name has to be dropped; the result equals that of an empty name.
  it.each(['.', '..'])('the dot name %j cannot climb the path', (name) => {
    const url = new URL(avatarUrl('https://img.example/avatar', name));
    expect(url.pathname).toBe(`/avatar/api//${TAIL}`);
  });

  it('a name with a broken character still yields an address', () => {
    expect(avatarUrl('', 'a\uD800b')).toBe(`/api//a%EF%BF%BDb${TAIL}`);
  });
});

describe('profileUpdateOf', () => {
  const fields = { fullName: 'Asha', phone: '9000000001', email: 'asha@example.in' };

  it('sends all three current values once the record has arrived', () => {
    expect(profileUpdateOf({ loaded: true, ...fields })).toEqual({
      name: 'Asha',
      phone: '9000000001',
      email: 'asha@example.in',
    });
    // what the user typed is sent as typed, empty or not
    expect(profileUpdateOf({ loaded: true, fullName: '', phone: 'abc', email: 'x' })).toEqual({
      name: '',
      phone: 'abc',
      email: 'x',
    });
  });

  it('sends nothing before the record has arrived', () => {
    expect(profileUpdateOf({ loaded: false, ...fields })).toBeNull();
  });
});

describe('legal texts', () => {
  const bulletCount = (body: string) => body.split('\n').filter((l) => l.startsWith('• ')).length;

  it('the terms have ten numbered sections with the bullets where they belong', () => {
    const sections = termsSections('help@example.in');
    // '10. Changes to Terms' gives '10', so a gap, a repeat or a wrong order in the typed numbers
    // fails here.
    expect(sections.map((s) => s.heading.split('. ')[0])).toEqual(
      Array.from({ length: 10 }, (_, i) => String(i + 1)),
    );
    // Counts go by position: sections 3, 5 and 7 hold 5, 3 and 4 bullets. Adding or removing a
    // bullet means changing its number here.
    expect(sections.map((s) => bulletCount(s.body))).toEqual([0, 0, 5, 0, 3, 0, 4, 0, 0, 0]);
    expect(sections[0].body).toContain('Mavrelo');
    expect(sections[8].body).toMatch(/\n\nEmail: help@example\.in$/);
  });

  it('the privacy policy has twelve numbered sections', () => {
    const sections = privacySections('help@example.in');
    expect(sections.map((s) => s.heading.split('. ')[0])).toEqual(
      Array.from({ length: 12 }, (_, i) => String(i + 1)),
    );
    expect(sections.map((s) => bulletCount(s.body))).toEqual([0, 5, 4, 0, 0, 0, 5, 0, 0, 0, 0, 0]);
    // a lead-in line, the bullets, then one closing line
    const sharing = sections[2].body.split('\n');
    expect(sharing[0].startsWith('• ')).toBe(false);
    expect(sharing[sharing.length - 1].startsWith('• ')).toBe(false);
    expect(sections[11].body).toMatch(/\n\nEmail: help@example\.in$/);
  });

  it('"Last updated: " shows the day it is drawn on, in the locale’s short form', () => {
    // Month 0 is January. Day 2 of month 1 makes the orders differ: month first in en-US, day
    // first in en-GB.
    const day = new Date(2026, 0, 2, 12);
    expect(lastUpdatedText(day, 'en-US')).toBe('Last updated: 1/2/26');
    expect(lastUpdatedText(day, 'en-GB')).toBe('Last updated: 02/01/2026');
    // A different day must give a different text, which rules out a fixed date.
    expect(lastUpdatedText(new Date(2026, 0, 3, 12), 'en-US')).not.toBe(
      lastUpdatedText(day, 'en-US'),
    );
  });
});
