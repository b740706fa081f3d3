/*
 * Checks the request bodies sent by the menu searches and the coupon look-up, and how a coupon
 * reply is read. `answer` must be called before each request: it fakes `fetch` with one fixed
 * reply and starts a new `bodies` list, which the tests compare with the expected queries.
 */
import { escapeRegExp, searchMenu, searchMenuCategory } from '../catalogue';
import { lookUpCoupon } from '../coupons';

let bodies: unknown[];
function answer(status: number, body: unknown) {
  bodies = [];
  jest.spyOn(global, 'fetch').mockImplementation(async (_url, init = {}) => {
    // Requires every request to carry a JSON body; one without would fail to parse here and
    // reject.
    bodies.push(JSON.parse(String(init.body)));
    return new Response(JSON.stringify(body), { status });
  });
}
afterEach(() => jest.restoreAllMocks());

/**
 * List replies nest the records two levels deep, under `data.data`.
 */
const list = (data: unknown[]) => ({ status: 'SUCCESS', data: { data } });

describe('menu searches', () => {
  it('escapes the text so that every character matches itself', () => {
    for (const text of ['Pizza (Large)', 'C++', 'a.b*c?', '[x]{2}|^$\\']) {
      const pattern = new RegExp(escapeRegExp(text), 'i');
      expect(pattern.test(`Our ${text.toUpperCase()} special`)).toBe(true);
    }
    // Unescaped, the dot would match any character and 'a.c' would find 'abc'.
    expect(new RegExp(escapeRegExp('a.c'), 'i').test('abc')).toBe(false);
  });

  it('sends the text search and the category search as conjunctions with escaped patterns', async () => {
    answer(200, list([{ id: 'd1' }]));
    expect(await searchMenu('tok', 'r1', 'Tikka (Half)')).toEqual([{ id: 'd1' }]);
    // The empty name pattern matches every name, so only the restaurant and category narrow this
    // search.
    await searchMenuCategory('tok', 'r1', '', 'Pizza (Large)');
    expect(bodies).toEqual([
      {
        query: {
          $and: [
            { res_id: { $eq: 'r1' } },
            { name: { $regex: 'Tikka \\(Half\\)', $options: 'i' } },
          ],
        },
      },
      {
        query: {
          $and: [
            { res_id: { $eq: 'r1' } },
            { name: { $regex: '', $options: 'i' } },
            { category: { $regex: 'Pizza \\(Large\\)', $options: 'i' } },
          ],
        },
      },
    ]);
  });
});

describe('coupon look-up', () => {
  it('sends the code upper-cased, unpaginated, and answers the status with the records', async () => {
    answer(200, list([{ offer_code: 'WELCOME50', offer_price: 50 }]));
    expect(await lookUpCoupon('tok', 'welcome50')).toEqual({
      status: 'SUCCESS',
      coupons: [{ offer_code: 'WELCOME50', offer_price: 50 }],
    });
    expect(bodies[0]).toEqual({
      query: { offer_code: { $eq: 'WELCOME50' } },
      options: { pagination: false },
    });
  });

  // 201 is a success status in HTTP, yet the look-up accepts only 200.
  it.each([500, 201])('rejects a reply with status %i', async (status) => {
    answer(status, {});
    await expect(lookUpCoupon('tok', 'X')).rejects.toThrow();
  });
});
