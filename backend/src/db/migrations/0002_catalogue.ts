/*
 * Creates the catalogue: restaurants, the routes they lie on, their categories, dishes, ratings
 * and coupons, and banners that stand alone. Most tables hang off restaurants, so it is created
 * first and dropped last. Deleting a restaurant cascades to its links, menu, rating and own
 * coupons, but leaves the routes themselves. Flags are integers 0 and 1, as SQLite has no boolean
 * type.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // is_active defaults to 0, so an insert that leaves it out yields an inactive restaurant. lat
  // and lng may be null, and readers must allow for a restaurant without a position.
  await db.schema
    .createTable('restaurants')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('lat', 'double precision')
    .addColumn('lng', 'double precision')
    .addColumn('about', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('restaurants_name').on('restaurants').column('name').execute();
  await db.schema
    .createIndex('restaurants_is_active')
    .on('restaurants')
    .column('is_active')
    .execute();
  await db.schema
    .createIndex('restaurants_created_at')
    .on('restaurants')
    .column('created_at')
    .execute();

  await db.schema
    .createTable('routes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('from_place', 'text', (c) => c.notNull())
    .addColumn('to_place', 'text', (c) => c.notNull())
    .addColumn('from_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('to_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Serves look-ups by from_place, alone or together with to_place. A search by to_place alone
  // cannot use it well, hence the separate index below. Neither is unique, so the same pair of
  // places may appear in several routes.
  await db.schema
    .createIndex('routes_from_to')
    .on('routes')
    .columns(['from_place', 'to_place'])
    .execute();
  await db.schema.createIndex('routes_to_place').on('routes').column('to_place').execute();

  // Joins routes and restaurants many to many. The paired key refuses linking a restaurant to the
  // same route twice, and a link disappears when either side is deleted.
  await db.schema
    .createTable('restaurant_routes')
    .addColumn('route_id', 'text', (c) => c.notNull().references('routes.id').onDelete('cascade'))
    .addColumn('restaurant_id', 'text', (c) =>
      c.notNull().references('restaurants.id').onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('restaurant_routes_pk', ['route_id', 'restaurant_id'])
    .execute();
  // The primary key leads with route_id, so finding a restaurant's routes, or cascading its
  // deletion, needs an index of its own.
  await db.schema
    .createIndex('restaurant_routes_restaurant')
    .on('restaurant_routes')
    .column('restaurant_id')
    .execute();

  await db.schema
    .createTable('categories')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('cat_name', 'text', (c) => c.notNull())
    .addColumn('res_id', 'text', (c) =>
      c.notNull().references('restaurants.id').onDelete('cascade'),
    )
    .addColumn('seq', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Lets one restaurant's categories be read in seq order without a sort. seq is not unique and
  // defaults to 0, so ties have no fixed order unless a query adds another column.
  await db.schema
    .createIndex('categories_res_id_seq')
    .on('categories')
    .columns(['res_id', 'seq'])
    .execute();
  await db.schema.createIndex('categories_cat_name').on('categories').column('cat_name').execute();

  // category is plain text with no foreign key to categories: renaming or deleting a category
  // leaves its dishes unchanged. offer_price is null when none is set. PostgreSQL would return the
  // numeric prices as strings but for the type parser set in db/index.ts.
  await db.schema
    .createTable('menu_items')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('price', 'numeric(10, 2)', (c) => c.notNull())
    .addColumn('offer_price', 'numeric(10, 2)')
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('category', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('res_id', 'text', (c) =>
      c.notNull().references('restaurants.id').onDelete('cascade'),
    )
    .addColumn('seq', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('menu_items_res_id_seq')
    .on('menu_items')
    .columns(['res_id', 'seq'])
    .execute();
  await db.schema
    .createIndex('menu_items_res_id_category')
    .on('menu_items')
    .columns(['res_id', 'category'])
    .execute();
  await db.schema.createIndex('menu_items_name').on('menu_items').column('name').execute();

  // res_id is the primary key, so a restaurant has at most one row, and one without a rating has
  // none; joins must allow for that. PostgreSQL rounds to one decimal, 4.26 becoming 4.3, while
  // SQLite does not enforce the declared precision.
  await db.schema
    .createTable('restaurant_ratings')
    .addColumn('res_id', 'text', (c) =>
      c.primaryKey().references('restaurants.id').onDelete('cascade'),
    )
    .addColumn('rating', 'numeric(3, 1)', (c) => c.notNull())
    .addColumn('rating_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Unlike restaurants, a banner is active unless told otherwise. sort_order may be null, and in
  // ascending order SQLite puts nulls first but PostgreSQL last, so a query should place them
  // explicitly.
  await db.schema
    .createTable('banners')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image_url', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer')
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('banners_sort_order').on('banners').column('sort_order').execute();

  // offer_code is unique across the whole table, so two restaurants cannot both use SAVE50. A null
  // res_id ties the coupon to no restaurant, and such a row outlives any restaurant's deletion.
  await db.schema
    .createTable('coupons')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('offer_code', 'text', (c) => c.notNull().unique())
    .addColumn('offer_price', 'numeric(10, 2)', (c) => c.notNull())
    .addColumn('res_id', 'text', (c) => c.references('restaurants.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('coupons_res_id').on('coupons').column('res_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Tables that reference others come first: coupons and menu_items before restaurants,
  // restaurant_routes before routes.
  for (const t of [
    'coupons',
    'banners',
    'restaurant_ratings',
    'menu_items',
    'categories',
    'restaurant_routes',
    'routes',
    'restaurants',
  ]) {
    await db.schema.dropTable(t).execute();
  }
}
