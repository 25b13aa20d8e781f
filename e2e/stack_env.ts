// The global setup hands the running stack to the test workers through
// these variables; workers inherit the runner's environment.
export const STACK_ENV = {
  appUrl: 'QUORVEL_E2E_APP_URL',
  adminUrl: 'QUORVEL_E2E_ADMIN_URL',
  adminToken: 'QUORVEL_E2E_ADMIN_TOKEN',
  authEmulatorUrl: 'QUORVEL_E2E_AUTH_URL',
  /** The loopback push service's port, the one the stack's backend takes endpoints at. */
  pushServicePort: 'QUORVEL_E2E_PUSH_PORT',
} as const;

export type StackInfo = Record<keyof typeof STACK_ENV, string>;

export function readStackInfo(env: NodeJS.ProcessEnv = process.env): StackInfo {
  const entries = Object.entries(STACK_ENV).map(([key, name]) => {
    const value = env[name];
    if (value === undefined)
      throw new Error(`${name} is not set: run the journeys with npm run test:e2e`);
    return [key, value];
  });
  return Object.fromEntries(entries) as StackInfo;
}
