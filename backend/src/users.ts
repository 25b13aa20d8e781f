import type { AppContext } from './context';

/** The account a verified bearer token names. */
export interface VerifiedUser {
  uid: string;
  email: string;
  name: string;
}

export interface UserRow {
  uid: string;
  email: string;
  display_name: string;
  wallet_coins: number;
  created_at: number;
}

/** What other people see of a user: the account name, else the part of the email before "@". */
export function publicNameOf(row: Pick<UserRow, 'email' | 'display_name'> | undefined): string {
  if (!row) return 'Quorvel member';
  if (row.display_name.trim()) return row.display_name.trim();
  const local = row.email.split('@')[0];
  return local ? local : 'Quorvel member';
}

/** Keeps a users row per verified account; writes only when the token's name or email changed. */
export class Users {
  private readonly known = new Map<string, string>();

  constructor(private readonly ctx: AppContext) {}

  ensure(user: VerifiedUser): void {
    const stamp = `${user.email}\u0000${user.name}`;
    if (this.known.get(user.uid) === stamp) return;
    this.ctx.db
      .prepare(
        `INSERT INTO users (uid, email, display_name, wallet_coins, created_at) VALUES (?, ?, ?, 0, ?)
         ON CONFLICT(uid) DO UPDATE SET
           email = CASE WHEN excluded.email <> '' THEN excluded.email ELSE users.email END,
           display_name = CASE WHEN excluded.display_name <> '' THEN excluded.display_name ELSE users.display_name END`,
      )
      .run(user.uid, user.email, user.name, this.ctx.clock.now());
    this.known.set(user.uid, stamp);
  }

  get(uid: string): UserRow | undefined {
    return this.ctx.db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined;
  }

  findByEmail(email: string): UserRow | undefined {
    return this.ctx.db
      .prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE')
      .get(email.trim()) as UserRow | undefined;
  }

  /** The Gold Coin balance, rounded to cents so float sums never show as 0.30000000000000004. */
  walletCoins(uid: string): number {
    const row = this.get(uid);
    return row ? Math.round(row.wallet_coins * 100) / 100 : 0;
  }

  publicName(uid: string): string {
    return publicNameOf(this.get(uid));
  }
}
