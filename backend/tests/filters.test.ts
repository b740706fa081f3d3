/*
 * Checks how a client's filter document becomes a plan of conditions, sort order and paging, and
 * that documents outside the accepted forms are refused. The document cases go through one helper
 * that binds the interpreter to a small resource spec and fixed limits, so no server or database
 * is needed. The refusal table yields one test per entry. The last test calls the pattern matcher
 * directly, without the interpreter.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { interpretList, type ResourceSpec } from '../src/filters/interpreter.ts';
import { regexTest } from '../src/lib/regex.ts';
import { AppError } from '../src/http/errors.ts';

/**
 * The refusals below depend on these flags: only name takes patterns, and only name and price can
 * be sorted on. The _id field maps to column id, so conditions show field names while sort entries
 * show columns.
 */
const spec: ResourceSpec = {
  name: 'items',
  fields: {
    _id: { type: 'text', column: 'id' },
    name: { type: 'text', column: 'name', regex: true, sortable: true },
    price: { type: 'number', column: 'price', sortable: true },
    isActive: { type: 'boolean', column: 'is_active' },
  },
  defaultSort: [{ column: 'seq', dir: 'asc' }],
};
/**
 * The refused cases overstep these bounds by one: a limit of 101 and a pattern of 51 letters.
 */
const limits = { listCap: 100, regexMaxLength: 50 };
const plan = (body: unknown) => interpretList(spec, body, limits);

describe('filter documents', () => {
  test('accepted forms flatten into one conjunction', () => {
    assert.deepEqual(plan({}).conditions, []);
    // A missing body counts as an empty filter, not as an error.
    assert.deepEqual(plan(undefined).conditions, []);
    const p = plan({
      query: {
        $and: [{ _id: { $eq: 'r1' } }, { name: { $regex: 'pan\\(eer', $options: 'i' } }],
        isActive: true,
      },
      options: { sort: { price: -1 }, pagination: false },
    });
    // Each kind of condition keeps its payload under a different name, so the map picks the right
    // one by operator. The members of $and come out beside isActive, with no nesting left.
    assert.deepEqual(
      p.conditions.map((c) => [
        c.field,
        c.op,
        c.op === 'eq' ? c.value : c.op === 'regex' ? c.pattern : c.op === 'in' ? c.values : c.km,
      ]),
      [
        ['_id', 'eq', 'r1'],
        ['name', 'regex', 'pan\\(eer'],
        ['isActive', 'eq', true],
      ],
    );
    // The id column is added as a tie-break, so rows of equal price keep a steady order. The
    // default sort on seq is not used once the client names a sort.
    assert.deepEqual(p.sort, [
      { column: 'price', dir: 'desc' },
      { column: 'id', dir: 'asc' },
    ]);
    assert.equal(p.paging, null);
    assert.equal(plan({ query: { _id: 'plain' } }).conditions[0].op, 'eq');
    assert.deepEqual(plan({ options: { page: 2, limit: 5 } }).paging, { page: 2, limit: 5 });
    // Paging without numbers falls back to page 1 with 10 rows.
    assert.deepEqual(plan({ options: { pagination: true } }).paging, { page: 1, limit: 10 });
    // The text form marks descending with a minus: '-price name' gives desc for price, asc for
    // name and asc for the added id.
    assert.deepEqual(
      plan({ options: { sort: '-price name' } }).sort.map((s) => s.dir),
      ['desc', 'asc', 'asc'],
    );
  });

  const refusals: [string, unknown][] = [
    ['unknown field', { query: { password: 'x' } }],
    ['unknown operator', { query: { name: { $ne: 'x' } } }],
    ['$or', { query: { $or: [{ name: 'a' }] } }],
    ['$where', { query: { $where: 'sleep(1)' } }],
    ['$regex on a non-pattern field', { query: { _id: { $regex: '.' } } }],
    ['bad $options', { query: { name: { $regex: 'a', $options: 'x' } } }],
    ['$options alone', { query: { name: { $options: 'i' } } }],
    ['backreference', { query: { name: { $regex: '(a)\\1' } } }],
    ['lookahead', { query: { name: { $regex: 'a(?=b)' } } }],
    ['unbalanced pattern', { query: { name: { $regex: '(' } } }],
    ['pattern too long', { query: { name: { $regex: 'a'.repeat(51) } } }],
    ['non-text pattern', { query: { name: { $regex: 5 } } }],
    ['object where a value goes', { query: { _id: { $eq: { $gt: '' } } } }],
    ['wrong type for number', { query: { price: 'cheap' } }],
    ['wrong type for boolean', { query: { isActive: 'yes' } }],
    ['empty condition', { query: { name: {} } }],
    ['empty $and', { query: { $and: [] } }],
    ['$and not a list', { query: { $and: { name: 'a' } } }],
    ['query not an object', { query: 'name=a' }],
    ['body not an object', ['x']],
    ['sort on a non-sortable field', { options: { sort: { _id: 1 } } }],
    ['bad sort direction', { options: { sort: { price: 2 } } }],
    ['unknown option', { options: { populate: 'user' } }],
    ['limit above the cap', { options: { limit: 101 } }],
    ['bad page', { options: { page: 0 } }],
    ['pagination not boolean', { options: { pagination: 'no' } }],
    [
      'nesting too deep',
      {
        query: {
          $and: [
            { $and: [{ $and: [{ $and: [{ $and: [{ $and: [{ $and: [{ name: 'a' }] }] }] }] }] }] },
          ],
        },
      },
    ],
  ];
  for (const [label, body] of refusals) {
    test(`refuses ${label} with a 400 and a message`, () => {
      // The error class is checked as well as the status, so an accidental TypeError from the
      // interpreter does not pass as a refusal.
      assert.throws(
        () => plan(body),
        (e: unknown) => e instanceof AppError && e.httpStatus === 400 && e.message.length > 0,
      );
    });
  }

  test('patterns are unanchored, ignore case and stay linear on pathological input', () => {
    assert.equal(regexTest('neer', 'Paneer Tikka'), true);
    assert.equal(regexTest('TIKKA', 'Paneer Tikka'), true);
    assert.equal(regexTest('^Tikka', 'Paneer Tikka'), false);
    assert.equal(regexTest('\\(half\\)', 'Biryani (Half)'), true);
    // exponential for backtracking engines; returns at once here
    assert.equal(regexTest('(a+)+$', 'a'.repeat(5000) + '!'), false);
    // There is no y in the text, so a backtracking engine would try every way of splitting the run
    // of x before giving up.
    assert.equal(regexTest('(x+x+)+y', 'x'.repeat(5000)), false);
  });
});
