// The operator's legal texts. Bullets are lines of the body beginning with "• ".

export interface LegalSection {
  /**
   * Number, dot, space and title, as in '3. Refund Policy'. The number is typed into the text and
   * not derived from the position, so inserting or moving a section means renumbering the ones
   * after it. The tests read what stands before the first '. ' and expect 1, 2, 3 and so on
   * without a gap.
   */
  heading: string;
  /**
   * Plain text in which \n starts a new line and an empty line separates paragraphs. Ordinary
   * lines and bullets may be mixed in one body.
   */
  body: string;
}

/**
 * ['a', 'b'] becomes '• a\n• b'. There is no line break at either end, so a caller that puts text
 * before or after the bullets has to add its own. An item must not contain \n, or its second line
 * would carry no bullet mark.
 */
const bullets = (lines: string[]) => lines.map((l) => `• ${l}`).join('\n');

/**
 * Only section 9 uses the address: it is inserted as given, after an empty line, as the last line
 * of that body. The tests match that ending exactly, so nothing may follow it.
 */
export function termsSections(supportEmail: string): LegalSection[] {
  // The array order has to agree with the typed numbers. Sections 3, 5 and 7 are bullets from
  // their first line on, without a lead-in sentence, and the tests expect 5, 3 and 4 of them.
  return [
    {
      heading: '1. Acceptance of Terms',
      body: 'By creating an account on Mavrelo or placing an order through it, you agree to these terms. If you do not agree with them, please do not use the service.',
    },
    {
      heading: '2. Service Description',
      body: 'Mavrelo lets you order food from partner restaurants in Madhya Pradesh for delivery, take-away or dine-in. The restaurants prepare the food; Mavrelo takes the order and the payment and arranges the delivery.',
    },
    {
      heading: '3. Refund Policy',
      body: bullets([
        'An order cancelled before the restaurant accepts it is refunded in full.',
        'If an order is not delivered, the full amount is refunded.',
        'Missing or wrong items are refunded once our support team has checked the complaint.',
        'Refunds go back to the original payment method within 5 to 7 working days.',
        'Food that was delivered as ordered is not refunded for reasons of taste alone.',
      ]),
    },
    {
      heading: '4. Order Cancellation',
      body: 'You can cancel an order until the restaurant starts preparing it. After that the order can no longer be cancelled, as the food is made for you.',
    },
    {
      heading: '5. Delivery Policy',
      body: bullets([
        'Delivery times shown in the app are estimates and may change with traffic and weather.',
        'Please make sure that the delivery address and phone number are correct.',
        'If nobody can be reached at the address, the order counts as delivered.',
      ]),
    },
    {
      heading: '6. Payment Terms',
      body: 'Prices are in Indian rupees and include the taxes that apply. Payments are handled by our payment partner; we do not store your card details.',
    },
    {
      heading: '7. User Responsibilities',
      body: bullets([
        'Keep your password to yourself and tell us at once if your account is misused.',
        'Give true and complete details when you register and order.',
        'Treat restaurant staff and delivery partners with respect.',
        'Do not use the service for anything unlawful.',
      ]),
    },
    {
      heading: '8. Limitation of Liability',
      body: 'Mavrelo is not liable for the quality of the food, which the restaurants are responsible for, nor for delays beyond our control. Our liability for an order never exceeds the amount paid for it.',
    },
    {
      heading: '9. Contact Information',
      body: `For questions about these terms or about an order, please write to us.\n\nEmail: ${supportEmail}`,
    },
    {
      heading: '10. Changes to Terms',
      body: 'We may change these terms from time to time. The version in the app is the one that applies; using the service after a change means you accept it.',
    },
  ];
}

/**
 * Works like termsSections, but the address goes into the last section, number 12, again as its
 * closing line.
 */
export function privacySections(supportEmail: string): LegalSection[] {
  // Sections 2, 3 and 7 open with a lead-in line, and the \n after its colon keeps that line apart
  // from the first bullet. Section 3 also has a closing sentence; without the \n before it, the
  // sentence would run on inside the fourth bullet. The tests expect 5, 4 and 5 bullets in these
  // three.
  return [
    {
      heading: '1. Information We Collect',
      body: 'We collect the details you give us when you register and order: your name, e-mail address, phone number and delivery addresses, and the orders you place.',
    },
    {
      heading: '2. How We Use Your Information',
      body: `We use your information to:\n${bullets([
        'take, deliver and support your orders;',
        'show restaurants near you and travel times;',
        'send you messages about your orders;',
        'prevent fraud and misuse of the service;',
        'improve the app and our service.',
      ])}`,
    },
    {
      heading: '3. Information Sharing',
      body: `We share your information only as far as needed with:\n${bullets([
        'the restaurant that prepares your order;',
        'the delivery partner who brings it;',
        'our payment partner, for the payment;',
        'authorities, where the law requires it.',
      ])}\nWe never sell your personal information.`,
    },
    {
      heading: '4. Location Information',
      body: 'With your permission the app uses your device location to show your locality, restaurants near you and travel times. You can withdraw the permission in your device settings at any time.',
    },
    {
      heading: '5. Data Security',
      body: 'Your data travels encrypted and is kept on protected servers. Passwords are stored only in a form from which they cannot be read back.',
    },
    {
      heading: '6. Data Retention',
      body: 'We keep your account data while your account exists, and order records for as long as tax and accounting laws require.',
    },
    {
      heading: '7. Your Rights',
      body: `You have the right to:\n${bullets([
        'see the personal information we hold about you;',
        'correct information that is wrong;',
        'ask us to delete your account;',
        'withdraw permissions you gave earlier;',
        'complain about how we handle your data.',
      ])}`,
    },
    {
      heading: '8. Cookies and Tracking',
      body: 'The app keeps your sign-in on your device so that you stay signed in. We do not use advertising trackers.',
    },
    {
      heading: '9. Third-Party Services',
      body: 'Maps, payments and push messages are provided by third-party services, which handle the data they receive under their own privacy policies.',
    },
    {
      heading: "10. Children's Privacy",
      body: 'The service is not meant for children under 18, and we do not knowingly collect their personal information.',
    },
    {
      heading: '11. Changes to Privacy Policy',
      body: 'We may update this policy from time to time. The version in the app is the one that applies.',
    },
    {
      heading: '12. Contact Us',
      body: `For questions about your privacy or this policy, please write to us.\n\nEmail: ${supportEmail}`,
    },
  ];
}

/** "Last updated: " and the day it is drawn on, in the device's short date form. */
export function lastUpdatedText(now: Date, locale?: string): string {
  // The caller passes the moment in, so a test can fix the day. The day is read in the device's
  // time zone, so one instant can show different dates in different places.
  let day: string;
  try {
    // For 2 January 2026 this gives 1/2/26 in en-US and 02/01/2026 in en-GB. Without a locale the
    // runtime's default applies. A malformed locale tag makes the call throw a RangeError.
    day = now.toLocaleDateString(locale, { dateStyle: 'short' });
  } catch {
    // Drops both the locale and the style, so neither can cause a second throw. The line still
    // shows a date, though its form may differ: the en-US default writes 1/2/2026, with the full
    // year.
    day = now.toLocaleDateString();
  }
  return `Last updated: ${day}`;
}
