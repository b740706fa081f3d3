// One member of staff per seeded restaurant and one operator, for trying the order board.
// Their passwords are settings (STAFF_DEMO_PASSWORD, OPERATOR_DEMO_PASSWORD).
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import { createStaff, findStaffByEmail } from '../services/staff.ts';

/** The seeded member's address for a restaurant name: "Malwa Rasoi" → staff.malwa-rasoi@mavrelo.in. */
export function seededStaffEmail(restaurantName: string): string {
  const slug = restaurantName
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return `staff.${slug}@mavrelo.in`;
}

export async function seedStaff(
  db: Db,
  config: Config,
  restaurants: { id: string; name: string }[],
): Promise<number> {
  let added = 0;
  const wanted: [string, string | null, string][] = [
    [config.operatorDemoEmail, null, config.operatorDemoPassword],
    ...restaurants.map((r): [string, string, string] => [
      seededStaffEmail(r.name),
      r.id,
      config.staffDemoPassword,
    ]),
  ];
  for (const [email, restaurantId, password] of wanted) {
    if (await findStaffByEmail(db, email)) continue;
    await createStaff(db, config, { email, restaurantId, password });
    added++;
  }
  return added;
}
