// The screens the shell opens over itself, with what each is handed and what follows its close
// (a refresh, the application's new status), and the direct links: a link waits for the
// catalogue and a restored session, signs in first where the screen is the account's own, and
// opens the screen it names. Its own room because every way into a screen from the shell meets
// here, whether a tap or a link.

import type { HostProfile } from '../core/host_profile';
import { readInt } from '../core/json';
import type { AppServices } from '../services/app_context';
import type { AccountActions } from './account_actions';
import { wholeRate } from './catalogue_filters';
import { knownBalance, knownWalletConfig } from './last_known';
import { HOST_NOT_AVAILABLE_TEXT, type ScreenLink } from './screen_link';
import type { ShellCore } from './shell_snapshot';
import type { ShellRefresh } from './shell_refresh';

/** Said when a screen of the account's own cannot open without the account's data. */
export const USER_DATA_MISSING_TEXT =
  'Could not connect to Quorvel. Check your connection and try again.';

export interface ScreenOpenerDeps {
  services: AppServices;
  shell: ShellCore;
  account: AccountActions;
  userData: Pick<ShellRefresh, 'holdsUserData' | 'userDataIn'>;
  /** Settles once the catalogue is known and a stored session is back (or the shell has gone). */
  linksReady: () => Promise<unknown>;
}

export class ScreenOpener {
  constructor(private readonly deps: ScreenOpenerDeps) {}

  /** The wallet reads the shell's values each time it draws; the shell refreshes after it closes. */
  async openWallet(): Promise<void> {
    const { shell, services } = this.deps;
    await services.pages.open('wallet', {
      readBalance: () => knownBalance(shell.getSnapshot()),
      readConfig: () => knownWalletConfig(shell.getSnapshot()),
      readRequests: () => shell.getSnapshot().paymentRequests,
      readOffline: () => shell.getSnapshot().offline,
      onRefresh: () => shell._refresh(),
      watchShell: shell.subscribe,
    });
    if (shell.mounted) void shell._refresh();
  }

  /** The VIP page shows the membership as it is now; a refresh afterwards picks up changes. */
  async openVip(): Promise<void> {
    const { shell, services } = this.deps;
    const { vipConfig, vipStatus } = shell.getSnapshot();
    await services.pages.open('vip', { config: vipConfig, status: vipStatus });
    if (shell.mounted) await shell._refresh();
  }

  async openLeaderboards(): Promise<void> {
    await this.deps.services.pages.open('leaderboards', {});
  }

  async openHostApplication(): Promise<void> {
    const { shell, services, userData } = this.deps;
    // Opened before the account's application has arrived, the form would be empty, and
    // sending it would replace the application on record.
    const uid = shell.currentUid();
    if (uid !== null && !userData.holdsUserData(uid) && !(await userData.userDataIn(false))) {
      if (shell.mounted && shell.currentUid() === uid) {
        services.messages.show(USER_DATA_MISSING_TEXT);
      }
      return;
    }
    if (!shell.mounted) return;
    const application = await services.pages.open('hostApplication', {
      apiBase: services.settings.callApiBaseUrl,
      application: shell.getSnapshot().hostApplication,
    });
    if (!application || !shell.mounted) return;
    // The card follows the returned status at once; the next refresh confirms it.
    shell.update({ hostApplication: application });
    services.messages.show('Application sent to Quorvel for review.');
  }

  async openSpendingLimit(): Promise<void> {
    await this.deps.services.pages.open('spendingLimit', {});
  }

  async openContact(): Promise<void> {
    const { platform, pages } = this.deps.services;
    const user = platform.auth?.currentUser() ?? null;
    await pages.open('contactUs', { account: user?.email ?? null });
  }

  /** Opens the host's detail page; completes when it closes. */
  async showProfile(host: HostProfile): Promise<void> {
    const { shell, services, account } = this.deps;
    const { walletCoins, vipStatus, friends, blocked } = shell.getSnapshot();
    await services.pages.open('hostDetail', {
      profile: host,
      walletCoins,
      audioRate: wholeRate(host.audioRate),
      videoRate: wholeRate(host.videoRate),
      vipSecondsToday:
        vipStatus.active === true ? readInt(vipStatus, 'remainingSecondsToday', 0) : 0,
      isFriend: friends.includes(host.id),
      isBlocked: blocked.includes(host.id),
      onToggleFriend: () => {
        const current = shell.getSnapshot().friends;
        void account.savePreferences(
          current.includes(host.id)
            ? current.filter((id) => id !== host.id)
            : [...current, host.id],
        );
      },
      onToggleBlock: () => {
        const { friends: currentFriends, blocked: currentBlocked } = shell.getSnapshot();
        // Blocking also unfriends.
        void account.savePreferences(
          currentFriends.filter((id) => id !== host.id),
          currentBlocked.includes(host.id)
            ? currentBlocked.filter((id) => id !== host.id)
            : [...currentBlocked, host.id],
        );
      },
      onAddCoins: () => this.openWallet(),
    });
  }

  /**
   * Opens what a link names, over the home screen, once the catalogue is known and a stored
   * session is back: a host's page from the catalogue as loaded, a screen of the
   * account's own after sign-in.
   */
  async openLink(link: ScreenLink): Promise<void> {
    const { shell, services, account, userData } = this.deps;
    await this.deps.linksReady();
    if (!shell.mounted) return;
    const auth = services.platform.auth;
    if (link.signInFirst && auth && !auth.currentUser()) {
      await services.pages.open('signIn', {});
      if (!shell.mounted || !auth.currentUser()) return;
    }
    // The account's own screens draw from its data: a member's VIP page is not "Become a VIP".
    // The wallet marks what it has not heard as unknown, so an offline start opens it at once.
    if (
      link.signInFirst &&
      auth &&
      link.screen !== 'wallet' &&
      !(await userData.userDataIn(true))
    ) {
      return;
    }
    switch (link.screen) {
      case 'hostDetail': {
        const host = shell.getSnapshot().hosts.find((candidate) => candidate.id === link.hostId);
        if (host) return this.showProfile(host);
        services.messages.show(HOST_NOT_AVAILABLE_TEXT);
        return;
      }
      case 'wallet':
        return this.openWallet();
      case 'vip':
        return this.openVip();
      case 'leaderboards':
        return this.openLeaderboards();
      case 'hostApplication':
        return this.openHostApplication();
      case 'editProfile':
        return account.editProfile();
      case 'contactUs':
        return this.openContact();
      case 'spendingLimit':
        return this.openSpendingLimit();
      case 'signIn':
        return account.openAccount();
      default:
        // The other screens need a live context; the link shows the home screen.
        return;
    }
  }
}
