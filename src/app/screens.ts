import { onDemand } from '../core/on_demand';

// The one list of the screens and dialogs that are pushed over the home shell. Each loads its
// code the first time it opens (again after a failed load), so a new screen never adds to what the first screen fetches.
// State code names them here and never imports a screen's module itself.

export const screens = {
  signIn: onDemand(
    () => import('../account/quorvel_sign_in_page'),
    (m) => m.QuorvelSignInPage,
  ),
  editProfile: onDemand(
    () => import('../account/edit_profile_page'),
    (m) => m.EditProfilePage,
  ),
  contactUs: onDemand(
    () => import('../account/contact_us_page'),
    (m) => m.ContactUsPage,
  ),
  hostApplication: onDemand(
    () => import('../account/host_application_page'),
    (m) => m.HostApplicationPage,
  ),
  wallet: onDemand(
    () => import('../payments/wallet_page'),
    (m) => m.WalletPage,
  ),
  vip: onDemand(
    () => import('../payments/vip_page'),
    (m) => m.VipPage,
  ),
  leaderboards: onDemand(
    () => import('../contests/leaderboards_page'),
    (m) => m.LeaderboardsPage,
  ),
  hostDetail: onDemand(
    () => import('../calling/host_detail_page'),
    (m) => m.HostDetailPage,
  ),
  call: onDemand(
    () => import('../calling/agora_call_page'),
    (m) => m.AgoraCallPage,
  ),
  incomingCalls: onDemand(
    () => import('../calling/incoming_calls_page'),
    (m) => m.IncomingCallsPage,
  ),
  spendingLimit: onDemand(
    () => import('../payments/spending_limit_page'),
    (m) => m.SpendingLimitPage,
  ),
};

export const dialogs = {
  callRating: onDemand(
    () => import('../calling/call_rating_dialog'),
    (m) => m.CallRatingDialog,
  ),
  callSummary: onDemand(
    () => import('../calling/call_summary_dialog'),
    (m) => m.CallSummaryDialog,
  ),
  callReport: onDemand(
    () => import('../calling/call_report_dialog'),
    (m) => m.CallReportDialog,
  ),
  signInToCall: onDemand(
    () => import('../calling/sign_in_to_call_dialog'),
    (m) => m.SignInToCallDialog,
  ),
  incomingCall: onDemand(
    () => import('../calling/incoming_call_dialog'),
    (m) => m.IncomingCallDialog,
  ),
  hostWithdrawal: onDemand(
    () => import('../payments/host_withdrawal_dialog'),
    (m) => m.HostWithdrawalDialog,
  ),
  ringPermission: onDemand(
    () => import('../calling/ring_permission_dialog'),
    (m) => m.RingPermissionDialog,
  ),
};

type Screens = typeof screens;
type Dialogs = typeof dialogs;

// The page stack learns the names, props and results from here, without importing this file.
declare module '../core/page_stack' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RegisteredScreens extends Screens {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RegisteredDialogs extends Dialogs {}
}
