/*
 * Tests the settings screen and the two legal pages through their roles and labels, with a mocked
 * navigation and a fixed support address. The settings tests look at switch state, track colour
 * and pushed routes. The legal tests run one body over both pages, with the clock frozen while
 * rendering so that the date line can be predicted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import PrivacyPolicy from '../PrivacyPolicy';
import SettingsScreen from '../SettingsScreen';
import TermsandConditions from '../TermsandConditions';

/**
 * Names handed to doNotFake: whatever is listed keeps working as normal while fake timers are on.
 * Date is left out of the list, so it is the part that gets faked.
 */
const timersKeptReal = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

// Keeps the real config and replaces only supportEmail, so the address expected at the end of the
// legal texts is fixed. Both levels are spread because settings is nested; without the inner
// spread its other fields would be lost.
jest.mock('../../../services/config', () => {
  const actual = jest.requireActual('../../../services/config');
  return { ...actual, settings: { ...actual.settings, supportEmail: 'help@example.in' } };
});

const navigation = { push: jest.fn(), pop: jest.fn() };
const props = { navigation: navigation as any, route: {} as any };

beforeEach(() => {
  navigation.push.mockClear();
  navigation.pop.mockClear();
});

const switchOf = (name: string) => screen.getByRole('switch', { name });
const isOn = (name: string) => switchOf(name).props.accessibilityState.checked as boolean;
/**
 * The track's style is an array of a static and a computed part; flatten merges them into one
 * object from which the colour can be read.
 */
const trackColour = (name: string) =>
  StyleSheet.flatten(switchOf(name).props.style).backgroundColor;

describe('SettingsScreen', () => {
  it('both switches start off on every show and flip on a tap, nothing else', () => {
    const first = render(<SettingsScreen {...props} />);
    expect([isOn('Notifications'), isOn('I agree to share my location')]).toEqual([false, false]);
    expect(trackColour('Notifications')).toBe('#8589A2');
    fireEvent.press(switchOf('Notifications'));
    fireEvent.press(switchOf('I agree to share my location'));
    fireEvent.press(switchOf('I agree to share my location'));
    // Notifications was pressed once and ends on; the location switch was pressed twice and is
    // back off, which also shows that the two don't affect each other.
    expect([isOn('Notifications'), isOn('I agree to share my location')]).toEqual([true, false]);
    expect(trackColour('Notifications')).toBe('#FF4200');
    expect(navigation.push).not.toHaveBeenCalled();
    // Unmounting drops the component's state, so the second render shows what a newly opened
    // screen starts with.
    first.unmount();

    render(<SettingsScreen {...props} />);
    expect([isOn('Notifications'), isOn('I agree to share my location')]).toEqual([false, false]);
  });

  it('the links open the legal pages, "Clear Cache" is no control, the arrow pops', () => {
    render(<SettingsScreen {...props} />);
    fireEvent.press(screen.getByRole('link', { name: 'Terms of use' }));
    fireEvent.press(screen.getByRole('link', { name: 'Privacy policy' }));
    expect(navigation.push.mock.calls).toEqual([['TermsandConditions'], ['PrivacyPolicy']]);
    expect(screen.queryByRole('button', { name: 'Clear Cache' })).toBeNull();
    fireEvent.press(screen.getByText('Clear Cache'));
    // Still the two pushes from the links, so pressing the "Clear Cache" text led nowhere.
    expect(navigation.push).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });
});

describe('legal pages', () => {
  // Columns: name for the test title, page component, header title, page title and number of
  // sections.
  it.each([
    [
      'the terms',
      TermsandConditions,
      'Terms & Conditions',
      'Terms & Conditions (Refund Policy)',
      10,
    ],
    ['the privacy policy', PrivacyPolicy, 'Privacy Policy', 'Privacy Policy', 12],
  ])(
    '%s shows its title, numbered sections and today’s date line',
    (_, Page, header, title, count) => {
      // Only the clock: faking the timers and microtasks under a render leaves the
      // next test file's clean-up hanging in the same worker.
      jest.useFakeTimers({ now: new Date(2026, 4, 17, 12), doNotFake: [...timersKeptReal] });
      // The page reads the clock during this render, so real time can return straight after it.
      // The finally block restores it even if rendering throws, so later tests don't inherit a
      // frozen clock. Month 4 is May, as months count from 0.
      try {
        render(<Page {...(props as any)} />);
      } finally {
        jest.useRealTimers();
      }
      // getAllByText rather than getByText, which throws on several matches: the privacy policy
      // uses the same words for header and page title.
      expect(screen.getAllByText(header).length).toBeGreaterThan(0);
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);
      const headings = screen.getAllByText(/^\d+\. /).map((t) => t.props.children as string);
      expect(headings).toHaveLength(count);
      // Checks the numbering as well as the count: for the terms, headings[9] must begin with "10.
      // ".
      expect(headings[count - 1].startsWith(`${count}. `)).toBe(true);
      expect(
        screen.getByText(
          `Last updated: ${new Date(2026, 4, 17, 12).toLocaleDateString(undefined, { dateStyle: 'short' })}`,
        ),
      ).toBeTruthy();
      // The default normalizer trims text and collapses whitespace, which would turn the two line
      // breaks into one space. The identity function keeps them, so the pattern can match the
      // blank line before the address.
      expect(
        screen.getByText(/\n\nEmail: help@example\.in$/, { normalizer: (t) => t }),
      ).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(navigation.pop).toHaveBeenCalledTimes(1);
    },
  );
});
