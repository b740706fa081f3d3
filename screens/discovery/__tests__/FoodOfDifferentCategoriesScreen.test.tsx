import { act, fireEvent, render, screen } from '@testing-library/react-native';

import FoodOfDifferentCategoriesScreen from '../FoodOfDifferentCategoriesScreen';
import { showAlert } from '../../../services/alert';
import { fakeShop, failed, type Dish } from '../../../jest/fakeShop';

jest.mock('../../../app/AuthContext', () => ({
  useAuth: () => ({ auth: { accessToken: 'tok', userid: 'u1', cartid: 'c1' } }),
}));
jest.mock('../../../services/alert', () => ({ showAlert: jest.fn() }));

const dish = (id: string, name: string, category: string, res_id = 'r1'): Dish => ({
  id,
  name,
  price: 100,
  description: `About ${name}`,
  category,
  res_id,
});
const dishes = [
  dish('d1', 'Paneer Tikka', 'Starters'),
  dish('d2', 'Dal Makhani', 'Main Course'),
  dish('d3', 'Tikka Masala', 'Main Course'),
  dish('d4', 'Margherita', 'Pizza (Large)'),
  dish('x1', 'Masala Dosa', 'Dosa', 'r2'),
];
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

const navigation = { push: jest.fn(), pop: jest.fn() };
const alertMock = showAlert as jest.Mock;
let logSpy: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  logSpy.mockRestore();
});

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/** The menu of restaurant r1. */
const renderMenu = () =>
  render(
    <FoodOfDifferentCategoriesScreen
      navigation={navigation as never}
      route={{ key: 'k', name: 'FoodOfDifferentCategories', params: { res_id: 'r1' } }}
    />,
  );

async function open(lines?: { productId: string; quantity: number }[]) {
  const shop = fakeShop(shopData(lines));
  renderMenu();
  await settle();
  await settle();
  return shop;
}

/** Dish names and section headers in the order drawn. */
function listing(): string[] {
  const names = new Set([...dishes.map((d) => d.name)]);
  return screen
    .queryAllByText(/ Items$|^(Paneer Tikka|Dal Makhani|Tikka Masala|Margherita|Masala Dosa)$/)
    .map((n) => String(n.props.children))
    .filter((t) => names.has(t) || t.endsWith(' Items'));
}

describe('the menu', () => {
  it('shows the card, the chips and every dish with its count, and the cart bar', async () => {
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
    expect(screen.getByText('3 Item Added')).toBeTruthy();
    expect(screen.queryByText('Restaurant is currently closed')).toBeNull();
  });

  it('shows no cart bar for an empty cart', async () => {
    await open();
    expect(screen.queryByText(/Item Added/)).toBeNull();
  });
});

describe('adding with the one-restaurant rule', () => {
  it('adds straight away to an empty cart, then shows the stepper from the fresh read', async () => {
    const shop = await open();
    fireEvent.press(screen.getByLabelText('Add Paneer Tikka'));
    await settle();
    await settle();
    expect(shop.cartChanges()).toEqual([
      { method: 'PUT', path: 'cart/update/c1', body: { productId: 'd1' } },
    ]);
    expect(screen.getByLabelText('One more Paneer Tikka')).toBeTruthy();
    expect(screen.getByText('1 Item Added')).toBeTruthy();
    expect(alertMock).not.toHaveBeenCalled();
  });

  it("asks before replacing another restaurant's cart: Cancel sends nothing, OK empties then adds", async () => {
    const shop = await open([{ productId: 'x1', quantity: 2 }]);
    fireEvent.press(screen.getByLabelText('Add Dal Makhani'));
    expect(alertMock).toHaveBeenCalledWith(
      'Replace Cart Items',
      'Your cart contains dishes from a different restaurant, Do you want to replace the cart?',
      [{ text: 'Cancel', style: 'cancel' }, expect.objectContaining({ text: 'OK' })],
    );
    const [, , buttons] = alertMock.mock.calls[0];
    buttons[0].onPress?.();
    await settle();
    expect(shop.cartChanges()).toEqual([]);

    await act(async () => buttons[1].onPress());
    await settle();
    await settle();
    expect(shop.cartChanges().map((r) => r.path)).toEqual(['cart/empty/c1', 'cart/update/c1']);
    expect(shop.state.lines).toEqual([{ productId: 'd2', quantity: 1 }]);
    expect(screen.getByText('1 Item Added')).toBeTruthy();
  });

  it("adds without asking while the cart holds this restaurant's dishes, whatever a search shows", async () => {
    const shop = await open([{ productId: 'd1', quantity: 1 }]);
    fireEvent.changeText(screen.getByLabelText('Search dishes'), 'dal');
    await settle();
    expect(listing()).toEqual(['Dal Makhani']);
    fireEvent.press(screen.getByLabelText('Add Dal Makhani'));
    await settle();
    expect(alertMock).not.toHaveBeenCalled();
    expect(shop.cartChanges()).toHaveLength(1);
  });
});

describe('count steps', () => {
  it('steps by "1" and "-1", and "0" at a count of 1 reloads the restaurant too', async () => {
    const shop = await open([
      { productId: 'd1', quantity: 2 },
      { productId: 'd2', quantity: 1 },
    ]);
    fireEvent.press(screen.getByLabelText('One more Paneer Tikka'));
    await settle();
    fireEvent.press(screen.getByLabelText('One less Paneer Tikka'));
    await settle();
    const restaurantLoads = () => shop.requests.filter((r) => r.path === 'restaurant/list').length;
    expect(restaurantLoads()).toBe(1);
    fireEvent.press(screen.getByLabelText('Remove Dal Makhani'));
    await settle();
    await settle();
    expect(shop.cartChanges().map((r) => r.body?.quantity)).toEqual(['1', '-1', '0']);
    expect(restaurantLoads()).toBe(2);
    expect(screen.getByLabelText('Add Dal Makhani')).toBeTruthy();
    expect(screen.getByText('2 Item Added')).toBeTruthy();
  });

  it('reads nothing after a failed step and keeps the counts shown', async () => {
    const shop = await open([{ productId: 'd1', quantity: 1 }]);
    const reads = () => shop.requests.filter((r) => r.path === 'cart/u1').length;
    const before = reads();
    shop.answer((path) => (path.startsWith('cart/update') ? failed(409) : undefined));
    fireEvent.press(screen.getByLabelText('One more Paneer Tikka'));
    await settle();
    expect(reads()).toBe(before);
    expect(screen.getByLabelText('1 Paneer Tikka')).toBeTruthy();
    expect(logSpy).toHaveBeenCalledWith('Error updating item count:', expect.any(String));
  });
});

describe('searching and categories', () => {
  it('places the section headers by the category matches and restores lists when the search is cleared', async () => {
    const mainCourseFirst = [
      'Main Course Items',
      'Dal Makhani',
      'Tikka Masala',
      'All Other Items',
      'Paneer Tikka',
      'Margherita',
    ];
    await open();
    fireEvent.press(screen.getByLabelText('Main Course, show only Main Course'));
    await settle();
    expect(listing()).toEqual(mainCourseFirst);

    // typing keeps the headers, placed by the last category matches
    fireEvent.changeText(screen.getByLabelText('Search dishes'), 'tikka');
    await settle();
    expect(listing()).toEqual(['Main Course Items', 'Paneer Tikka', 'Tikka Masala']);

    // clearing with a category selected: that category first, then the rest
    fireEvent.press(screen.getByLabelText('Clear search'));
    await settle();
    expect(listing()).toEqual(mainCourseFirst);

    // "All" and a cleared search without a category: the full menu, no headers
    fireEvent.press(screen.getByLabelText('All, show all dishes'));
    await settle();
    fireEvent.changeText(screen.getByLabelText('Search dishes'), 'dal');
    await settle();
    expect(listing()).toEqual(['Dal Makhani']);
    fireEvent.changeText(screen.getByLabelText('Search dishes'), '');
    await settle();
    expect(listing()).toEqual(['Paneer Tikka', 'Dal Makhani', 'Tikka Masala', 'Margherita']);
  });

  it('finds the dishes of a category whose name holds pattern characters', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Pizza (Large), show only Pizza (Large)'));
    await settle();
    expect(listing().slice(0, 3)).toEqual(['Pizza (Large) Items', 'Margherita', 'All Other Items']);
  });

  it('shows only the category header when the category finds nothing', async () => {
    const shop = await open();
    shop.answer((path, body) =>
      path === 'menu_item/list' && JSON.stringify(body).includes('category')
        ? new Response(JSON.stringify({ data: { data: [] } }), { status: 200 })
        : undefined,
    );
    fireEvent.press(screen.getByLabelText('Starters, show only Starters'));
    await settle();
    expect(listing()).toEqual([
      'Starters Items',
      'Paneer Tikka',
      'Dal Makhani',
      'Tikka Masala',
      'Margherita',
    ]);
  });

  it('drops the headers after an add while the chip stays selected', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Main Course, show only Main Course'));
    await settle();
    fireEvent.press(screen.getByLabelText('Add Tikka Masala'));
    await settle();
    await settle();
    expect(listing()).toEqual(['Paneer Tikka', 'Dal Makhani', 'Tikka Masala', 'Margherita']);
    expect(
      screen.getByLabelText('Main Course, show only Main Course').props.accessibilityState,
    ).toEqual({
      selected: true,
    });
  });

  it('empties the list when a text search fails', async () => {
    const shop = await open();
    shop.answer((path) => (path === 'menu_item/list' ? failed() : undefined));
    fireEvent.changeText(screen.getByLabelText('Search dishes'), 'tikka');
    await settle();
    expect(listing()).toEqual([]);
  });
});

describe('the skeleton', () => {
  it('shows while the restaurant data load, at first and after the last one of a dish is removed', async () => {
    let release: () => void = () => {};
    const hold = (path: string) =>
      path === 'restaurant/list'
        ? new Promise<undefined>((r) => (release = () => r(undefined)))
        : undefined;
    const shop = fakeShop(shopData([{ productId: 'd1', quantity: 1 }]));
    shop.answer(hold);
    renderMenu();
    await settle();
    expect(screen.getByLabelText('Loading the menu')).toBeTruthy();
    expect(screen.queryByText('Paneer Tikka')).toBeNull();
    await act(async () => release());
    await settle();
    expect(screen.queryByLabelText('Loading the menu')).toBeNull();
    expect(screen.getByText('Tandoor House')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Remove Paneer Tikka'));
    await settle();
    await settle();
    expect(screen.getByLabelText('Loading the menu')).toBeTruthy();
    await act(async () => release());
    await settle();
    expect(screen.getByLabelText('Add Paneer Tikka')).toBeTruthy();
  });
});

describe('a closed restaurant', () => {
  it('shows the red strip and "Unavailable" on every dish, and still the cart bar', async () => {
    const shop = fakeShop({
      ...shopData([{ productId: 'd1', quantity: 1 }]),
      restaurants: [{ id: 'r1', name: 'Tandoor House' }],
    });
    renderMenu();
    await settle();
    await settle();
    expect(screen.getByText('Restaurant is currently closed')).toBeTruthy();
    expect(screen.getAllByText('Unavailable')).toHaveLength(4);
    expect(screen.queryByLabelText(/^Add |^One more /)).toBeNull();
    expect(screen.getByText('1 Item Added')).toBeTruthy();
    expect(shop.cartChanges()).toEqual([]);
  });
});
