import type { Kysely, Migration } from 'kysely';

import { emailKey, normalEmail } from '../../lib/emailAddress.js';

interface UserKeys {
  users: { id: string; email: string; email_key: string; created_at: string };
}

/**
 * Addresses were unique by letter case only, so one address written with a composed and with
 * a decomposed accent ("é" and "e" + "◌́") could make two accounts, and a decomposed one could
 * no longer be found under the composed key that look-ups now use. Every row takes the composed,
 * case-folded key. Where two rows meet under one key the older account keeps it and the newer
 * one keeps its old key: nobody's sign-in moves to another account.
 */
export const emailKeys: Migration = {
  async up(untyped: Kysely<unknown>): Promise<void> {
    const db = untyped as unknown as Kysely<UserKeys>;
    const rows = await db
      .selectFrom('users')
      .select(['id', 'email', 'email_key', 'created_at'])
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    const taken = new Set(rows.map((row) => row.email_key));
    for (const row of rows) {
      const key = emailKey(row.email);
      const email = normalEmail(row.email);
      if (key === row.email_key && email === row.email) continue;
      if (key !== row.email_key && taken.has(key)) continue;
      taken.add(key);
      await db
        .updateTable('users')
        .set({ email_key: key, email })
        .where('id', '=', row.id)
        .execute();
    }
  },
};
