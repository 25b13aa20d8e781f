import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform as RNPlatform, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { QuorvelConfig, type FirebaseSettings } from './app_config';
import { leavingRingingOnAccountChange } from './app/account_switch';
import { appNavigation, type AppNavigation } from './app/link_feed';
import { pathFor } from './app/links';
import { dialogs, screens } from './app/screens';
import type { AuthService } from './auth/auth_service';
import { AppContext, type AppServices, type AppSettings } from './services/app_context';
import { DialogLayer, DialogLayerHost } from './core/dialog_layer';
import { whenIdle } from './core/first_draw';
import { iconFontArrived } from './core/icon_font';
import { MessageBarController } from './core/message_bar_controller';
import { MessageBarHost } from './core/message_bar_host';
import { palette } from './core/palette';
import { paperSettings } from './core/paper_icon';
import { NavigatorSlot } from './core/navigator_slot';
import { PageHistoryContext } from './core/page_history';
import { PageRegistry } from './core/page_registry';
import { createPageStack, PageStackLayers } from './core/page_stack_host';
import { quorvelTheme } from './core/theme';
import { firstWindowMetrics } from './core/window_metrics';
import { keepStartAnswer, takeAnswerFromAddress } from './platform/answer_address';
import { createExpoPlatform } from './platform/expo_platform';
import { createMediaSource } from './calling/media/media_source';
import { startServiceWorker } from './platform/service_worker';
import type { Platform } from './platform/types';
import { HomeShell } from './shell/home_shell';
import type { PublicReadAhead } from './shell/refresh_reads';

export const APP_TITLE = 'Quorvel';

function settingsFromConfig(): AppSettings {
  return {
    callApiBaseUrl: QuorvelConfig.callApiBaseUrl,
    agoraAppId: QuorvelConfig.agoraAppId,
    storeListingUrl: QuorvelConfig.storeListingUrl,
    mediaEngine: QuorvelConfig.mediaEngine,
    firebaseConfigured: QuorvelConfig.firebaseOptions !== undefined,
  };
}

/** What start-up needs from the build and the device; tests hand in their own. */
export interface StartUpDeps {
  /** The build's Firebase settings; none: the app runs signed out. */
  firebaseOptions: FirebaseSettings | undefined;
  startFirebase(options: FirebaseSettings): Promise<AuthService>;
  createPlatform(auth: AuthService | null): Platform;
  /** Started, not awaited: icons draw once their font arrives. */
  loadIconFont(): Promise<unknown>;
  /** Sends the home screen's first public reads while the app starts. */
  readPublicAhead?(): PublicReadAhead;
}

/** The platform services, with Firebase initialised first when the build has its settings. */
export async function startUp(deps: StartUpDeps): Promise<Platform> {
  deps
    .loadIconFont()
    .then(iconFontArrived, (error: unknown) => console.warn('Icon font did not load', error));
  const auth = deps.firebaseOptions ? await deps.startFirebase(deps.firebaseOptions) : null;
  return deps.createPlatform(auth);
}

export interface QuorvelAppProps {
  /** For tests only: the app builds the real ones itself. */
  platform?: Platform;
  settings?: AppSettings;
  navigation?: AppNavigation;
  /** The home screen's first public reads, sent by start-up. */
  readAhead?: PublicReadAhead;
}

/** The root component: theme, shared services, the message bar and the page stack with the home shell. */
export function QuorvelApp({ platform, settings, navigation: given, readAhead }: QuorvelAppProps) {
  const [navigation] = useState(() => given ?? appNavigation());
  const [slot] = useState(() => new NavigatorSlot());
  const [registry] = useState(() => new PageRegistry());
  const [messages] = useState(() => new MessageBarController());
  const [dialogLayer] = useState(() => new DialogLayer());
  const [services] = useState<AppServices>(() => {
    const appSettings = settings ?? settingsFromConfig();
    return {
      platform: leavingRingingOnAccountChange(
        platform ?? createExpoPlatform(null, createMediaSource()),
        appSettings,
      ),
      messages,
      pages: createPageStack(
        slot,
        registry,
        dialogLayer,
        { screens, dialogs, pathFor, linkTo: navigation.linkTo },
        navigation.history,
      ),
      settings: appSettings,
    };
  });

  useEffect(() => {
    if (RNPlatform.OS === 'web' && typeof document !== 'undefined') document.title = APP_TITLE;
  }, []);
  // Off the first screen's path: the worker goes on to fetch the whole app to keep it.
  useEffect(() => whenIdle(startServiceWorker), []);
  useEffect(() => () => navigation.history?.dispose(), [navigation]);

  return (
    <SafeAreaProvider initialMetrics={firstWindowMetrics()}>
      <PageHistoryContext.Provider value={navigation.history}>
        <PaperProvider theme={quorvelTheme} settings={paperSettings}>
          <AppContext.Provider value={services}>
            <MessageBarHost controller={messages}>
              <StatusBar style="dark" />
              <View style={styles.fill} testID="quorvel-navigator">
                <PageStackLayers
                  slot={slot}
                  registry={registry}
                  home={<HomeShell links={navigation.links} readAhead={readAhead} />}
                />
              </View>
              <DialogLayerHost layer={dialogLayer} />
            </MessageBarHost>
          </AppContext.Provider>
        </PaperProvider>
      </PageHistoryContext.Provider>
    </SafeAreaProvider>
  );
}

type StartState = { platform?: Platform; error?: string };

/** Start-up under way: how it ended, once it has, for the first draw to read without waiting. */
export class StartUpRun {
  state: StartState | undefined;
  readonly settled: Promise<StartState>;

  constructor(
    ready: Promise<Platform>,
    readonly readAhead?: PublicReadAhead,
  ) {
    this.settled = ready
      .then(
        (platform): StartState => ({ platform }),
        (error: unknown): StartState => {
          console.error('Quorvel could not start', error);
          return { error: error instanceof Error ? error.message : String(error) };
        },
      )
      .then((state) => (this.state = state));
  }
}

/** Shows the app once start-up is done; a failed start is shown, as there is nothing to recover with. */
export function QuorvelStart({ run }: { run: StartUpRun }) {
  // Start-up usually settles before React's first draw, which then shows the app at once.
  const [state, setState] = useState<StartState>(() => run.state ?? {});
  const settled = state.platform !== undefined || state.error !== undefined;
  useEffect(() => {
    if (settled) return;
    let live = true;
    void run.settled.then((outcome) => live && setState(outcome));
    return () => {
      live = false;
    };
  }, [run, settled]);
  if (state.platform) return <QuorvelApp platform={state.platform} readAhead={run.readAhead} />;
  return (
    <View style={[styles.fill, styles.start]}>
      {state.error !== undefined && (
        <Text style={styles.error}>{`Quorvel could not start. ${state.error}`}</Text>
      )}
    </View>
  );
}

/** Start-up: the platform binding (registration), then authentication, then the app. */
export function main(deps: StartUpDeps): void {
  // First of all: the history code rewrites the address as the app starts.
  if (RNPlatform.OS === 'web' && typeof window !== 'undefined') {
    keepStartAnswer(
      takeAnswerFromAddress({
        href: window.location.href,
        replace: (url) => window.history.replaceState(window.history.state, '', url),
      }),
    );
  }
  // Sent before anything else loads, so the answer is on its way while the app starts.
  const readAhead = deps.readPublicAhead?.();
  let run: StartUpRun | null = null;
  const begin = () => new StartUpRun(startUp(deps), readAhead);
  registerRootComponent(function Root() {
    run ??= begin();
    return <QuorvelStart run={run} />;
  });
  // Started now rather than at the first draw, so that it has usually settled by then.
  run ??= begin();
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  start: {
    backgroundColor: palette.pageBackground,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  error: { color: palette.ink, textAlign: 'center' },
});
