/** Preview-only password of the demo accounts; override with QUORVEL_DEMO_PASSWORD. Never used outside the preview. */
export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  // With `||` an empty variable also falls back to the default, which `??` would not do.
  return env.QUORVEL_DEMO_PASSWORD || 'quorvel-demo';
}

export interface DemoAccount {
  uid: string;
  email: string;
  displayName: string;
  /**
   * A label only: neither the Auth set-up nor the database seed reads it.
   */
  role: 'customer' | 'vip customer' | 'host';
  description: string;
}

/**
 * The database seed repeats these uids as plain strings for balances, the VIP membership and the
 * host profile, so a changed uid must be changed there too.
 */
export const demoAccounts: readonly DemoAccount[] = [
  {
    uid: 'demo-customer-asha',
    email: 'asha@quorvel.test',
    displayName: 'Asha Raman',
    role: 'customer',
    description: 'customer with 1,500 Gold Coins',
  },
  {
    uid: 'demo-vip-vikram',
    email: 'vikram@quorvel.test',
    displayName: 'Vikram Nair',
    role: 'vip customer',
    description: 'VIP customer with daily free minutes and 200 Gold Coins',
  },
  {
    uid: 'demo-host-meera',
    email: 'meera@quorvel.test',
    displayName: 'Meera Iyer',
    role: 'host',
    description: 'approved host (switch on host mode to take calls)',
  },
];
