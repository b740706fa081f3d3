/*
 * Tests the menu screen of one restaurant against a fake shop that holds the restaurants, dishes
 * and cart lines, and records each request. Most tests open the menu with some cart lines, wait
 * until nothing is pending, press or type, and then compare the screen with the requests sent.
 * Replies can be replaced, failed or held back through `shop.answer`, which has to be set before
 * the action it should affect. Labels such as "Add …" and "One more …" show which controls a dish
 * has.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import FoodOfDifferentCategoriesScreen from '../FoodOfDifferentCategoriesScreen';
import { showAlert } from '../../../services/alert';
import { queryClient } from '../../../services/api/query/client';
import { bindSession } from '../../../services/api/session';
import { catalogueKeys } from '../../../services/api/query/keys';
import { fakeShop, failed, type Dish } from '../../../jest/fakeShop';

// Jest hoists this above the imports, so the screen already gets the fake login when it loads. The
// ids match those given to bindSession below; 'c1' and 'u1' come back in the cart paths the tests
// check.
jest.mock('../../../app/AuthContext', () => ({
  useAuth: () => ({ auth: { accessToken: 'tok', userid: 'u1', cartid: 'c1' } }),
}));
// Replaced so that a test can read the title, text and buttons passed in and press a button by
// calling its handler.
jest.mock('../../../services/alert', () => ({ showAlert: jest.fn() }));

/**
 * The restaurant defaults to r1, the one whose menu is drawn; pass another id for a dish that
 * belongs elsewhere.
 */
const dish = (id: string, name: string, category: string, res_id = 'r1'): Dish => ({
  id,
  name,
  price: 100,
  description: `About ${name}`,
  category,
  res_id,
});
/**
 * Names and categories overlap on purpose-made lines: "tikka" is in d1 and d3, which sit in
 * different categories, "dal" is in d2 alone, and x1 belongs to r2 and so must not appear in this
 * menu.
 */
const dishes = [
  dish('d1', 'Paneer Tikka', 'Starters'),
  dish('d2', 'Dal Makhani', 'Main Course'),
  dish('d3', 'Tikka Masala', 'Main Course'),
  dish('d4', 'Margherita', 'Pizza (Large)'),
  dish('x1', 'Masala Dosa', 'Dosa', 'r2'),
];
/**
 * Builds a new object on each call, but `dishes` is the same shared array every time; a test that
 * needs other dishes should put in a new array instead of changing this one.
 */
const shopData = (lines: { productId: string; quantity: number }[] = []) => ({
  restaurants: [{ id: 'r1', name: 'Tandoor House', isActive: true, address: 'MP Nagar' }],
  categories: [
    { cat_name: 'Starters', res_id: 'r1' },
    { cat_name: 'Main Course', res_id: 'r1' },
    { cat_name: 'Pizza (Large)', res_id: 'r1' },
  ],
  dishes,
  lines,
});

/**
 * Holds only the two methods given here; a screen that calls another navigation method would throw
 * in these tests.
 */
const navigation = { push: jest.fn(), pop: jest.fn() };
const alertMock = showAlert as jest.Mock;
let logSpy: jest.SpyInstance;

// The session is bound before each render because the screen's requests need it. Calls recorded by
// the shared mocks are cleared so that "not called" checks see only their own test.
beforeEach(() => {
  bindSession({ accessToken: 'tok', userid: 'u1', cartid: 'c1' });
  jest.clearAllMocks();
  // Keeps the expected error logs out of the output and lets a test check them.
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  logSpy.mockRestore();
});

/** The menu of restaurant r1. */
const renderMenu = () =>
  render(
    <FoodOfDifferentCategoriesScreen
      navigation={navigation as never}
      route={{ key: 'k', name: 'FoodOfDifferentCategories', params: { res_id: 'r1' } }}
    />,
  );

/**
 * Taken from the return type, so the helpers follow any change to the fake shop.
 */
type Shop = ReturnType<typeof fakeShop>;

/**
 * Waits until the menu is drawn from what the shop holds: the card, every dish of
 * the restaurant with the cart's counts, the cart bar, and every request answered.
 */
async function menuShown(shop: Shop) {
  // All checks sit in one waitFor, so they have to hold at the same moment; a failing one makes
  // the whole block run again.
  await waitFor(() => {
    expect(shop.pending()).toEqual([]);
    expect(screen.queryByLabelText('Loading the menu')).toBeNull();
    expect(screen.getByText('Tandoor House')).toBeTruthy();
    // Sums the lines of every restaurant, because the cart bar counts the whole cart. Two of x1
    // give "2 Item Added" although no dish of this menu shows a count.
    let count = 0;
    for (const line of shop.state.lines) {
      count += line.quantity;
      // Every cart line must name a dish in `dishes`; an unknown id would make the next line throw
      // until the wait times out.
      const d = dishes.find((x) => x.id === line.productId)!;
      if (d.res_id === 'r1')
        expect(screen.getByLabelText(`${line.quantity} ${d.name}`)).toBeTruthy();
    }
    if (count > 0) expect(screen.getByText(`${count} Item Added`)).toBeTruthy();
    expect(screen.getByText('Paneer Tikka')).toBeTruthy();
  });
}

/**
 * The usual start of a test: the shop must exist before the render, as the screen sends its
 * requests on mounting. Without lines the cart is empty.
 */
async function open(lines?: { productId: string; quantity: number }[]) {
  const shop = fakeShop(shopData(lines));
  renderMenu();
  await menuShown(shop);
  return shop;
}

/**
 * The r1 dishes in the order of `dishes`, which is how the menu lists them when nothing is
 * selected or searched.
 */
const full = ['Paneer Tikka', 'Dal Makhani', 'Tikka Masala', 'Margherita'];
/**
 * With Main Course chosen, its dishes come first under their own header, and the rest keep their
 * order under a second one.
 */
const mainCourseFirst = [
  'Main Course Items',
  'Dal Makhani',
  'Tikka Masala',
  'All Other Items',
  'Paneer Tikka',
  'Margherita',
];
/**
 * Compares the complete order, headers included, so an extra or misplaced row fails too. It
 * retries, since the list changes only once a reply has arrived.
 */
const listed = (names: string[]) => waitFor(() => expect(listing()).toEqual(names));

/** Dish names and section headers in the order drawn. */
function listing(): string[] {
  // The pattern is anchored for dish names, so a description like "About Dal Makhani" is not
  // picked up, and "3 Item Added" does not end in " Items". queryAll gives an empty array when
  // nothing matches, which lets a test expect an empty list.
  const names = new Set([...dishes.map((d) => d.name)]);
  return screen
    .queryAllByText(/ Items$|^(Paneer Tikka|Dal Makhani|Tikka Masala|Margherita|Masala Dosa)$/)
    .map((n) => String(n.props.children))
    .filter((t) => names.has(t) || t.endsWith(' Items'));
}

describe('the menu', () => {
  it('shows the card, the chips and every dish with its count, and the cart bar', async () => {
    // The cart lines are given with d2 before d1, while the menu is still expected in its own
    // order below.
    await open([
      { productId: 'd2', quantity: 2 },
      { productId: 'd1', quantity: 1 },
    ]);
    expect(screen.getByText('Tandoor House')).toBeTruthy();
    expect(screen.getByText('2.5 | MP Nagar')).toBeTruthy();
    expect(screen.getByLabelText('All, show all dishes')).toBeTruthy();
    expect(screen.getByLabelText('Pizza (Large), show only Pizza (Large)')).toBeTruthy();
    expect(listing()).toEqual(['Paneer Tikka', 'Dal Makhani', 'Tikka Masala', 'Margherita']);
    expect(screen.getByLabelText('2 Dal Makhani')).toBeTruthy();
    expect(screen.getByLabelText('Add Tikka Masala')).toBeTruthy();
    // 2 of d2 and 1 of d1: the bar counts pieces, not lines.
    expect(screen.getByText('3 Item Added')).toBeTruthy();
    expect(screen.queryByText('Restaurant is currently closed')).toBeNull();
  });

  it('shows no cart bar for an empty cart', async () => {
    await open();
    // `open` has already waited for all replies, so the bar is absent because the cart is empty
    // and not because it is still loading.
    expect(screen.queryByText(/Item Added/)).toBeNull();
  });
});

describe('adding with the one-restaurant rule', () => {
  it('adds straight away to an empty cart, then shows the stepper from the fresh read', async () => {
    const shop = await open();
    fireEvent.press(screen.getByLabelText('Add Paneer Tikka'));
    // The stepper replaces "Add" only when the cart has been read again, so finding it proves that
    // the read followed the change.
    await screen.findByLabelText('One more Paneer Tikka');
    // Exactly one change, and its body carries the product alone, with no quantity.
    expect(shop.cartChanges()).toEqual([
      { method: 'PUT', path: 'cart/update/c1', body: { productId: 'd1' } },
    ]);
    expect(screen.getByText('1 Item Added')).toBeTruthy();
    expect(alertMock).not.toHaveBeenCalled();
  });

  it("asks before replacing another restaurant's cart: Cancel sends nothing, OK empties then adds", async () => {
    // x1 belongs to r2, so adding a dish of r1 would mix two restaurants in one cart.
    const shop = await open([{ productId: 'x1', quantity: 2 }]);
    fireEvent.press(screen.getByLabelText('Add Dal Makhani'));
    expect(alertMock).toHaveBeenCalledWith(
      'Replace Cart Items',
      'Your cart contains dishes from a different restaurant, Do you want to replace the cart?',
      [{ text: 'Cancel', style: 'cancel' }, expect.objectContaining({ text: 'OK' })],
    );
    // The buttons are the third argument of the alert. Cancel has no handler, hence the optional
    // call; it stands for the user pressing it.
    const [, , buttons] = alertMock.mock.calls[0];
    buttons[0].onPress?.();
    expect(shop.cartChanges()).toEqual([]);

    // what Cancel might have sent would show among these
    act(() => void buttons[1].onPress());
    await screen.findByLabelText('One more Dal Makhani');
    // The order is the point: adding before emptying would wipe the new dish as well.
    expect(shop.cartChanges().map((r) => r.path)).toEqual(['cart/empty/c1', 'cart/update/c1']);
    expect(shop.state.lines).toEqual([{ productId: 'd2', quantity: 1 }]);
    expect(screen.getByText('1 Item Added')).toBeTruthy();
  });

  it("adds without asking while the cart holds this restaurant's dishes, whatever a search shows", async () => {
    // The cart holds d1, but the search for "dal" hides it and shows only d2. The rule must
    // therefore find the cart's dish in the whole menu; looking only at the visible rows would
    // make it seem to come from elsewhere.
    const shop = await open([{ productId: 'd1', quantity: 1 }]);
    fireEvent.changeText(screen.getByLabelText('Search dishes'), 'dal');
    await listed(['Dal Makhani']);
    fireEvent.press(screen.getByLabelText('Add Dal Makhani'));
    await waitFor(() => expect(shop.cartChanges()).toHaveLength(1));
    expect(alertMock).not.toHaveBeenCalled();
  });
});

describe('count steps', () => {
  // The quantities sent are text and mean a change, not a total: d1 goes 2, 3, 2 by "1" and "-1",
  // and d2 leaves the cart by "0".
  it('steps by "1" and "-1", and "0" at a count of 1 reloads the restaurant too', async () => {
    const shop = await open([
      { productId: 'd1', quantity: 2 },
      { productId: 'd2', quantity: 1 },
    ]);
    fireEvent.press(screen.getByLabelText('One more Paneer Tikka'));
    await screen.findByLabelText('3 Paneer Tikka');
    fireEvent.press(screen.getByLabelText('One less Paneer Tikka'));
    await screen.findByLabelText('2 Paneer Tikka');
    const restaurantLoads = () => shop.requests.filter((r) => r.path === 'restaurant/list').length;
    // Two ordinary steps have gone by and the restaurant has still been read only once.
    expect(restaurantLoads()).toBe(1);
    fireEvent.press(screen.getByLabelText('Remove Dal Makhani'));
    await screen.findByLabelText('Add Dal Makhani');
    // Removing the last d2 starts a second read of the restaurant, so the counts below wait until
    // it is done.
    await menuShown(shop);
    expect(shop.cartChanges().map((r) => r.body?.quantity)).toEqual(['1', '-1', '0']);
    expect(restaurantLoads()).toBe(2);
    // Only the 2 of d1 are left.
    expect(screen.getByText('2 Item Added')).toBeTruthy();
  });

  it('reads nothing after a refused step, tells it and keeps the counts shown', async () => {
    const shop = await open([{ productId: 'd1', quantity: 1 }]);
    const reads = () => shop.requests.filter((r) => r.path === 'cart/u1').length;
    // Taken after the menu has settled, so any later read of the cart would raise the number.
    const before = reads();
    // Only the cart update is refused; undefined leaves every other request to the shop's normal
    // reply.
    shop.answer((path) => (path.startsWith('cart/update') ? failed(409) : undefined));
    fireEvent.press(screen.getByLabelText('One more Paneer Tikka'));
    // A refused step leaves the counts unchanged, so the log line is what shows that the failure
    // has been handled.
    await waitFor(() =>
      expect(logSpy).toHaveBeenCalledWith('Error updating item count:', expect.any(String)),
    );
    expect(reads()).toBe(before);
    expect(screen.getByLabelText('1 Paneer Tikka')).toBeTruthy();
    expect(alertMock).toHaveBeenCalledWith('Not saved', 'failed');
  });

  it('after a step with no reply, reads the cart to show what the server holds', async () => {
    const shop = await open([{ productId: 'd1', quantity: 1 }]);
    // the change reaches the shop, its reply is lost
    shop.answer(async (path, body) => {
      // The change is applied to the shop by hand, turning 1 into 2, and the returned Error then
      // takes the place of a reply. The quantity arrives as text, hence Number.
      if (!path.startsWith('cart/update')) return undefined;
      shop.state.lines[0].quantity += Number(body?.quantity);
      return new Error('connection dropped');
    });
    fireEvent.press(screen.getByLabelText('One more Paneer Tikka'));
    // The 2 can come only from a new read of the cart, since the change itself brought no answer.
    expect(await screen.findByLabelText('2 Paneer Tikka')).toBeTruthy();
    expect(alertMock).toHaveBeenCalledWith('No connection', expect.any(String));
    // One change in total: the step is not sent again, which would have counted it twice.
    expect(shop.cartChanges()).toHaveLength(1);
  });
});

describe('searching and categories', () => {
  it('places the section headers by the category matches and restores lists when the search is cleared', async () => {
    const shop = await open();
    fireEvent.press(screen.getByLabelText('Main Course, show only Main Course'));
    await listed(mainCourseFirst);

    // typing keeps the headers, placed by the last category matches
    fireEvent.changeText(screen.getByLabelText('Search dishes'), 'tikka');
    // The header now stands above Paneer Tikka, a starter, because its place still comes from the
    // two main courses found before. With only two rows, the second header is not drawn.
    await listed(['Main Course Items', 'Paneer Tikka', 'Tikka Masala']);

    // clearing with a category selected: that category first, then the rest
    fireEvent.press(screen.getByLabelText('Clear search'));
    await listed(mainCourseFirst);

    // "All" and a cleared search without a category: the full menu, no headers
    fireEvent.press(screen.getByLabelText('All, show all dishes'));
    // Lets the requests started by "All" finish first, so that they do not overlap with the search
    // typed next.
    await waitFor(() => expect(shop.pending()).toEqual([]));
    fireEvent.changeText(screen.getByLabelText('Search dishes'), 'dal');
    await listed(['Dal Makhani']);
    // Clears by typing, where the step above used the button; both ways have to restore the list.
    fireEvent.changeText(screen.getByLabelText('Search dishes'), '');
    await listed(full);
  });

  // Brackets have a meaning in a regular expression: unescaped, "Pizza (Large)" would match the
  // text "Pizza Large" and not the category's real name, so nothing would be found.
  it('finds the dishes of a category whose name holds pattern characters', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Pizza (Large), show only Pizza (Large)'));
    await waitFor(() =>
      expect(listing().slice(0, 3)).toEqual([
        'Pizza (Large) Items',
        'Margherita',
        'All Other Items',
      ]),
    );
  });

  it('shows only the category header when the category finds nothing', async () => {
    const shop = await open();
    // Only a menu request whose body mentions a category gets the empty result. The text search
    // and the full menu still answer as usual.
    shop.answer((path, body) =>
      path === 'menu_item/list' && JSON.stringify(body).includes('category')
        ? new Response(JSON.stringify({ data: { data: [] } }), { status: 200 })
        : undefined,
    );
    fireEvent.press(screen.getByLabelText('Starters, show only Starters'));
    // All four dishes follow the one header, with no "All Other Items" between them.
    await listed(['Starters Items', ...full]);
  });

  it('drops the headers after an add while the chip stays selected', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Main Course, show only Main Course'));
    await listed(mainCourseFirst);
    // Adding makes the list fall back to the plain menu order, while the chip keeps its selected
    // state; the two are checked apart for that reason.
    fireEvent.press(screen.getByLabelText('Add Tikka Masala'));
    await screen.findByLabelText('One more Tikka Masala');
    await listed(full);
    expect(
      screen.getByLabelText('Main Course, show only Main Course').props.accessibilityState,
    ).toEqual({
      selected: true,
    });
  });

  it('empties the list when a text search fails', async () => {
    const shop = await open();
    // Set after `open`, so the first load succeeds and only the search fails. The full menu must
    // not stay on screen as if it were the result.
    shop.answer((path) => (path === 'menu_item/list' ? failed() : undefined));
    fireEvent.changeText(screen.getByLabelText('Search dishes'), 'tikka');
    await listed([]);
  });

  it('the list follows the last text typed, whatever order the replies come in', async () => {
    const shop = await open();
    let releaseOld: () => void = () => {};
    // Holds back the reply for "ma" alone: the closing quote in the pattern keeps "mak" from
    // matching. The request stays pending until releaseOld is called.
    shop.answer((path, body) => {
      const q = JSON.stringify(body?.query ?? {});
      if (path === 'menu_item/list' && q.includes('"$regex":"ma"'))
        return new Promise<undefined>((r) => (releaseOld = () => r(undefined)));
      return undefined;
    });
    const box = screen.getByLabelText('Search dishes');
    fireEvent.changeText(box, 'ma');
    fireEvent.changeText(box, 'mak');
    // "mak" is found only in Dal Makhani, while "ma" is also in Tikka Masala and Margherita, so
    // showing the old reply would change the list visibly.
    await listed(['Dal Makhani']);
    // the reply for "ma" comes last and is not shown
    await act(async () => releaseOld());
    // Waits until the late reply has been taken in; checking earlier would pass without proving
    // anything.
    await waitFor(() => expect(shop.pending()).toEqual([]));
    expect(listing()).toEqual(['Dal Makhani']);
    expect(box.props.value).toBe('mak');
  });
});

describe('the skeleton', () => {
  it('shows while the restaurant data load, at first and after the last one of a dish is removed', async () => {
    let release: () => void = () => {};
    // Stays in force for the whole test, so each read of the restaurant is held anew and `release`
    // then points to the latest one.
    const hold = (path: string) =>
      path === 'restaurant/list'
        ? new Promise<undefined>((r) => (release = () => r(undefined)))
        : undefined;
    // Not started through `open`, which waits for all replies and would never get past the held
    // one.
    const shop = fakeShop(shopData([{ productId: 'd1', quantity: 1 }]));
    shop.answer(hold);
    const restaurantLoads = () => shop.requests.filter((r) => r.path === 'restaurant/list').length;
    renderMenu();
    // the menu and the cart have answered; the restaurant has not
    await waitFor(() => {
      // Checked before `pending`, to show that the menu was really asked for and has been
      // answered, not that its request has yet to start.
      expect(shop.requests.map((r) => r.path)).toContain('menu_item/list');
      expect(shop.pending()).toEqual(['restaurant/list']);
    });
    expect(screen.getByLabelText('Loading the menu')).toBeTruthy();
    expect(screen.queryByText('Paneer Tikka')).toBeNull();
    release();
    await menuShown(shop);

    fireEvent.press(screen.getByLabelText('Remove Paneer Tikka'));
    // Waits for the second read to begin; only then does `release` belong to it and the skeleton
    // show again.
    await waitFor(() => expect(restaurantLoads()).toBe(2));
    expect(screen.getByLabelText('Loading the menu')).toBeTruthy();
    release();
    await screen.findByLabelText('Add Paneer Tikka');
    expect(screen.queryByLabelText('Loading the menu')).toBeNull();
  });
});

describe('a closed restaurant', () => {
  it('shows the red strip and "Unavailable" on every dish, and still the cart bar', async () => {
    // The restaurant here has no `isActive` at all, and that has to count as closed.
    const shop = fakeShop({
      ...shopData([{ productId: 'd1', quantity: 1 }]),
      restaurants: [{ id: 'r1', name: 'Tandoor House' }],
    });
    renderMenu();
    await waitFor(() => {
      expect(shop.pending()).toEqual([]);
      // One for each of the four r1 dishes; the r2 dish is not part of the menu.
      expect(screen.getAllByText('Unavailable')).toHaveLength(4);
    });
    expect(screen.getByText('Restaurant is currently closed')).toBeTruthy();
    // Covers both controls with one pattern: neither "Add" nor a stepper may be offered, even for
    // d1, which is in the cart.
    expect(screen.queryByLabelText(/^Add |^One more /)).toBeNull();
    expect(screen.getByText('1 Item Added')).toBeTruthy();
    expect(shop.cartChanges()).toEqual([]);
  });
});

describe('a sold-out dish', () => {
  it('shows "Unavailable" and no "Add" or steppers, like a dish of a closed restaurant', async () => {
    // The map copies d2 with the new flag, so the shared `dishes` stay as they are for the other
    // tests.
    const shop = fakeShop({
      ...shopData([{ productId: 'd2', quantity: 1 }]),
      dishes: dishes.map((d) => (d.id === 'd2' ? { ...d, isSoldOut: true } : d)),
    });
    renderMenu();
    await screen.findByLabelText('Unavailable: Dal Makhani is sold out');
    await waitFor(() => expect(shop.pending()).toEqual([]));
    // Exactly one, so the flag affects its own dish and not the rest of the menu.
    expect(screen.getAllByText('Unavailable')).toHaveLength(1);
    // "Add", the steppers and the count all have labels ending in the dish name. The sold-out
    // label ends in "is sold out", so it does not match.
    expect(screen.queryByLabelText(/Dal Makhani$/)).toBeNull();
    expect(screen.getByLabelText('Add Paneer Tikka')).toBeTruthy();
    expect(screen.queryByText('Restaurant is currently closed')).toBeNull();
  });

  it('marked on the board while the menu is shown: the next availability read shows it', async () => {
    // Kept in a variable because the test changes it later.
    const data = shopData();
    const shop = fakeShop(data);
    renderMenu();
    await menuShown(shop);
    expect(screen.getByLabelText('Add Tikka Masala')).toBeTruthy();
    // The shop was built from this same object, so the new array turns up in its next reply. The
    // screen knows nothing of it until the availability query is read again.
    data.dishes = dishes.map((d) => (d.id === 'd3' ? { ...d, isSoldOut: true } : d));
    // what the poll does every few seconds
    await act(() => queryClient.invalidateQueries({ queryKey: catalogueKeys.availability('r1') }));
    // Only the availability of r1 is refreshed, and that alone has to turn "Add" into the sold-out
    // label.
    await screen.findByLabelText('Unavailable: Tikka Masala is sold out');
    expect(screen.queryByLabelText('Add Tikka Masala')).toBeNull();
  });
});
