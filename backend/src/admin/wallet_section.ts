// The console's "Wallet configuration" section: the UPI checkout's settings and the coin
// packages customers buy.
import type { AppContext } from '../context';
import { coinPackages } from '../customer/payments';
import { readSetting, writeSetting } from '../settings';
import type { ConsoleAction } from './console_action';
import { exactId, MAX_COINS, MAX_RUPEES, MAX_SORT, num, text } from './form_fields';
import { esc, post } from './html';

/**
 * Registers the two actions behind walletSection's forms. The field names read here must match the
 * input names written there.
 */
export function walletActions(ctx: AppContext, action: ConsoleAction): void {
  action('/admin/wallet', (form) => {
    // Both call prices may be 0 and are checked without the integer option that the package fields
    // ask for. An unticked enabled box is missing from the post and so becomes false.
    writeSetting(ctx, 'wallet', {
      enabled: form.enabled === 'on',
      payeeName: text(form, 'payeeName', 100),
      upiId: text(form, 'upiId', 100),
      audioCallCoins: num(form, 'audioCallCoins', { min: 0, max: MAX_COINS }),
      videoCallCoins: num(form, 'videoCallCoins', { min: 0, max: MAX_COINS }),
    });
    return 'Wallet configuration saved.';
  });
  action('/admin/packages', (form) => {
    const id = exactId(form, 'Package');
    // The id decides between insert and update: posting an existing one overwrites that package's
    // coins, price, active flag and order. Leaving the active box unticked stores 0 and keeps the
    // row, and no action here deletes a package.
    ctx.db
      .prepare(
        `INSERT INTO coin_packages (id, coins, price, active, sort_order) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET coins = excluded.coins, price = excluded.price, active = excluded.active, sort_order = excluded.sort_order`,
      )
      .run(
        id,
        num(form, 'coins', { min: 1, max: MAX_COINS, integer: true }),
        // A UPI payment of ₹0 cannot be made, so a package is never free.
        num(form, 'price', { min: 1, max: MAX_RUPEES, integer: true }),
        form.active === 'on' ? 1 : 0,
        num(form, 'sort', { min: 0, max: MAX_SORT, integer: true }),
      );
    return `Coin package ${id} saved.`;
  });
}

/**
 * Builds the settings form from the stored wallet values, then one form per package and a blank
 * one for adding. Stored values pass through esc because they land inside quoted HTML attributes.
 */
export function walletSection(ctx: AppContext): string {
  const wallet = readSetting(ctx, 'wallet');
  // The saved rows and the add form post to the same action. Only the saved rows lock their id,
  // since changing it would create another package instead of renaming this one.
  const packRows = coinPackages(ctx)
    .map(
      (p) =>
        `<tr><td>${post('/admin/packages', `<input name="id" value="${esc(p.id)}" readonly size="12"> coins <input name="coins" value="${esc(p.coins)}" size="6"> ₹ <input name="price" value="${esc(p.price)}" size="6"> order <input name="sort" value="${esc(p.sort_order)}" size="3"> <label><input type="checkbox" name="active" ${p.active ? 'checked' : ''}> active</label>`, 'Save')}</td></tr>`,
    )
    .join('');
  return `<section id="wallet"><h2>Wallet configuration</h2>${post('/admin/wallet', `<label><input type="checkbox" name="enabled" ${wallet.enabled ? 'checked' : ''}> UPI checkout enabled</label> payee <input name="payeeName" value="${esc(wallet.payeeName)}"> UPI id <input name="upiId" value="${esc(wallet.upiId)}"> audio coins <input name="audioCallCoins" value="${esc(wallet.audioCallCoins)}" size="4"> video coins <input name="videoCallCoins" value="${esc(wallet.videoCallCoins)}" size="4">`, 'Save', 'primary')}
      <h2>Coin packages</h2><table>${packRows}<tr><td>${post('/admin/packages', 'id <input name="id" size="12" required> coins <input name="coins" size="6" required> ₹ <input name="price" size="6" required> order <input name="sort" value="9" size="3"> <label><input type="checkbox" name="active" checked> active</label>', 'Add package')}</td></tr></table></section>`;
}
