/*
 * Handles coin purchases that are paid outside the app and confirmed by hand. A customer submits a
 * request with a payment reference, it waits as pending, and an admin's decision closes it for
 * good, adding the coins to the wallet if approved. Submitting and reviewing each run in one
 * transaction, so their checks still hold when they write. The remaining functions shape packages
 * and requests for the wallet screen and the admin list.
 */
import { iso } from '../clock';
import type { AppContext } from '../context';
import { badRequest, conflict, notFound } from '../http/errors';
import { newId } from '../ids';
import { bodyObject, requiredInteger, requiredText } from '../http/validate';
import { readSetting } from '../settings';

export interface PackageRow {
  id: string;
  coins: number;
  price: number;
  active: number;
  sort_order: number;
}

interface PaymentRow {
  id: string;
  uid: string;
  amount: number;
  coins: number;
  package_id: string;
  reference: string;
  status: string;
  review_note: string;
  created_at: number;
  reviewed_at: number | null;
}

/**
 * Anchored at both ends, so the whole reference must be 6 to 40 ASCII letters, digits or hyphens;
 * an inner space is refused.
 */
const REFERENCE = /^[A-Za-z0-9-]{6,40}$/;

export function coinPackages(ctx: AppContext): PackageRow[] {
  return ctx.db
    .prepare('SELECT * FROM coin_packages ORDER BY sort_order, id')
    .all() as PackageRow[];
}

/**
 * Packages no longer offered are included with active set to false; the refusal to sell them
 * happens in submitPayment.
 */
export function walletConfigJson(ctx: AppContext): Record<string, unknown> {
  const wallet = readSetting(ctx, 'wallet');
  return {
    ...wallet,
    coinPackages: coinPackages(ctx).map((p) => ({
      id: p.id,
      coins: p.coins,
      price: p.price,
      active: p.active === 1,
    })),
  };
}

export function paymentJson(row: PaymentRow): Record<string, unknown> {
  return {
    id: row.id,
    amount: row.amount,
    coins: row.coins,
    packageId: row.package_id,
    reference: row.reference,
    status: row.status,
    reviewNote: row.review_note,
    createdAt: new Date(row.created_at).toISOString(),
    reviewedAt: iso(row.reviewed_at),
  };
}

export function paymentsOf(ctx: AppContext, uid: string): Record<string, unknown>[] {
  const rows = ctx.db
    .prepare('SELECT * FROM payment_requests WHERE uid = ? ORDER BY created_at DESC, id')
    .all(uid) as PaymentRow[];
  return rows.map(paymentJson);
}

/** A request must name an offered package at its current price, so nobody can ask for coins they did not pay for. */
export function submitPayment(ctx: AppContext, uid: string, raw: unknown): Record<string, unknown> {
  const body = bodyObject(raw);
  const amount = requiredInteger(body, 'amount', 0, 10_000_000);
  const coins = requiredInteger(body, 'coins', 1, 100_000_000);
  const packageId = requiredText(body, 'packageId', { max: 100 });
  // Anything but a string becomes empty text, which fails the pattern and gives the same message
  // as a malformed reference.
  const reference = typeof body.reference === 'string' ? body.reference.trim() : '';
  if (!REFERENCE.test(reference)) throw badRequest('Enter a valid 6–40 character reference.');
  return ctx.db.transaction(() => {
    if (!readSetting(ctx, 'wallet').enabled)
      throw conflict('UPI payments are not enabled right now.');
    const pack = ctx.db.prepare('SELECT * FROM coin_packages WHERE id = ?').get(packageId) as
      PackageRow | undefined;
    if (!pack || pack.active !== 1) throw badRequest('This coin package is no longer offered.');
    // The client repeats the price and coins it showed the customer. If an admin changed a package
    // from 80 to 90 meanwhile, a request still saying 80 stops here instead of being stored with
    // outdated figures.
    if (pack.price !== amount || pack.coins !== coins) {
      throw badRequest(
        'The amount or coins do not match the package. Refresh the wallet and try again.',
      );
    }
    // Looks across all customers and ignores case, so "ab12cd" collides with "AB12CD". A rejected
    // request does not count, which lets the customer submit the same reference again.
    const taken = ctx.db
      .prepare(
        `SELECT 1 FROM payment_requests WHERE reference = ? COLLATE NOCASE AND status <> 'rejected'`,
      )
      .get(reference);
    if (taken) throw conflict('This transaction reference was already submitted.');
    const id = newId('pay');
    ctx.db
      .prepare(
        `INSERT INTO payment_requests (id, uid, amount, coins, package_id, reference, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
      )
      .run(id, uid, amount, coins, packageId, reference, ctx.clock.now());
    return paymentJson(
      ctx.db.prepare('SELECT * FROM payment_requests WHERE id = ?').get(id) as PaymentRow,
    );
  })();
}

/** Admin decision on a pending request; approval credits the coins in the same transaction. */
export function reviewPayment(
  ctx: AppContext,
  id: string,
  decision: 'approved' | 'rejected',
  note: string,
): void {
  ctx.db.transaction(() => {
    const row = ctx.db.prepare('SELECT * FROM payment_requests WHERE id = ?').get(id) as
      PaymentRow | undefined;
    if (!row) throw notFound('This payment request does not exist.');
    // Keeps a decision final: a second approval of the same request stops here, before the wallet
    // could be credited twice.
    if (row.status !== 'pending') throw conflict('This payment request was already reviewed.');
    ctx.db
      .prepare(
        'UPDATE payment_requests SET status = ?, review_note = ?, reviewed_at = ? WHERE id = ?',
      )
      .run(decision, note, ctx.clock.now(), id);
    if (decision === 'approved') {
      // Credits the coins saved with the request, so later edits to the package do not change what
      // the customer receives.
      ctx.db
        .prepare('UPDATE users SET wallet_coins = wallet_coins + ? WHERE uid = ?')
        .run(row.coins, row.uid);
    }
  })();
}

export interface PaymentListRow extends PaymentRow {
  email: string;
  display_name: string;
}

export function allPayments(ctx: AppContext): PaymentListRow[] {
  // Pending requests sort first and the limit applies after sorting, so the oldest reviewed ones
  // drop off the list before any pending one does.
  return ctx.db
    .prepare(
      `SELECT p.*, u.email, u.display_name FROM payment_requests p JOIN users u ON u.uid = p.uid
       ORDER BY CASE p.status WHEN 'pending' THEN 0 ELSE 1 END, p.created_at DESC LIMIT 200`,
    )
    .all() as PaymentListRow[];
}
