import { lazy, type ComponentProps } from 'react';

import type { PageHandle } from './page_stack';

// The one list of the screens and dialogs that are pushed over the home shell. Each loads its
// code the first time it opens, so a new screen never adds to what the first screen fetches.
// State code names them here and never imports a screen's module itself.

export const screens = {
  signIn: lazy(() =>
    import('../account/quorvel_sign_in_page').then((m) => ({ default: m.QuorvelSignInPage })),
  ),
  editProfile: lazy(() =>
    import('../account/edit_profile_page').then((m) => ({ default: m.EditProfilePage })),
  ),
  contactUs: lazy(() =>
    import('../account/contact_us_page').then((m) => ({ default: m.ContactUsPage })),
  ),
  hostApplication: lazy(() =>
    import('../account/host_application_page').then((m) => ({ default: m.HostApplicationPage })),
  ),
  wallet: lazy(() => import('../payments/wallet_page').then((m) => ({ default: m.WalletPage }))),
  vip: lazy(() => import('../payments/vip_page').then((m) => ({ default: m.VipPage }))),
  leaderboards: lazy(() =>
    import('../contests/leaderboards_page').then((m) => ({ default: m.LeaderboardsPage })),
  ),
  hostDetail: lazy(() =>
    import('../calling/host_detail_page').then((m) => ({ default: m.HostDetailPage })),
  ),
  call: lazy(() =>
    import('../calling/agora_call_page').then((m) => ({ default: m.AgoraCallPage })),
  ),
  incomingCalls: lazy(() =>
    import('../calling/incoming_calls_page').then((m) => ({ default: m.IncomingCallsPage })),
  ),
};

export const dialogs = {
  callRating: lazy(() =>
    import('../calling/call_rating_dialog').then((m) => ({ default: m.CallRatingDialog })),
  ),
  signInToCall: lazy(() =>
    import('../calling/sign_in_to_call_dialog').then((m) => ({ default: m.SignInToCallDialog })),
  ),
  incomingCall: lazy(() =>
    import('../calling/incoming_call_dialog').then((m) => ({ default: m.IncomingCallDialog })),
  ),
  hostWithdrawal: lazy(() =>
    import('../payments/host_withdrawal_dialog').then((m) => ({ default: m.HostWithdrawalDialog })),
  ),
};

type Screens = typeof screens;
type Dialogs = typeof dialogs;

export type ScreenName = keyof Screens;
export type DialogName = keyof Dialogs;

/** What the opener passes: the screen's props without the handle the stack supplies. */
export type ScreenProps<N extends ScreenName> = Omit<ComponentProps<Screens[N]>, 'page'>;
/** What the screen closes with: its handle's result type. */
export type ScreenResult<N extends ScreenName> =
  ComponentProps<Screens[N]> extends { page: PageHandle<infer T> } ? T : never;
export type DialogProps<N extends DialogName> = Omit<ComponentProps<Dialogs[N]>, 'page'>;
export type DialogResult<N extends DialogName> =
  ComponentProps<Dialogs[N]> extends { page: PageHandle<infer T> } ? T : never;
