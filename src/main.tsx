import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform as RNPlatform, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { QuorvelConfig, type FirebaseSettings } from './app_config';
import type { AuthService } from './auth/auth_service';
import { AppContext, type AppServices, type AppSettings } from './core/app_context';
import { DialogLayer, DialogLayerHost } from './core/dialog_layer';
import { MessageBarController } from './core/message_bar_controller';
import { MessageBarHost } from './core/message_bar_host';
import { palette } from './core/palette';
import { paperSettings } from './core/paper_icon';
import { NavigatorSlot } from './core/navigator_slot';
import { PageRegistry } from './core/page_registry';
import { createPageStack, PageStackLayers } from './core/page_stack_host';
import { quorvelTheme } from './core/theme';
import { createExpoPlatform } from './platform/expo_platform';
import type { Platform } from './platform/types';
import { HomeShell } from './shell/home_shell';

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
}

/** The platform services, with Firebase initialised first when the build has its settings. */
export async function startUp(deps: StartUpDeps): Promise<Platform> {
  deps.loadIconFont().catch((error: unknown) => console.warn('Icon font did not load', error));
  const auth = deps.firebaseOptions ? await deps.startFirebase(deps.firebaseOptions) : null;
  return deps.createPlatform(auth);
}

export interface QuorvelAppProps {
  /** For tests only: the app builds the real ones itself. */
  platform?: Platform;
  settings?: AppSettings;
}

/** The root component: theme, shared services, the message bar and the page stack with the home shell. */
export function QuorvelApp({ platform, settings }: QuorvelAppProps) {
  const [slot] = useState(() => new NavigatorSlot());
  const [registry] = useState(() => new PageRegistry());
  const [messages] = useState(() => new MessageBarController());
  const [dialogLayer] = useState(() => new DialogLayer());
  const [services] = useState<AppServices>(() => ({
    platform: platform ?? createExpoPlatform(null),
    messages,
    pages: createPageStack(slot, registry, dialogLayer),
    settings: settings ?? settingsFromConfig(),
  }));

  useEffect(() => {
    if (RNPlatform.OS === 'web' && typeof document !== 'undefined') document.title = APP_TITLE;
  }, []);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={quorvelTheme} settings={paperSettings}>
        <AppContext.Provider value={services}>
          <MessageBarHost controller={messages}>
            <StatusBar style="dark" />
            <View style={styles.fill} testID="quorvel-navigator">
              <PageStackLayers slot={slot} registry={registry} home={<HomeShell />} />
            </View>
            <DialogLayerHost layer={dialogLayer} />
          </MessageBarHost>
        </AppContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Waits for start-up, then shows the app; a failed start is shown, as there is nothing to recover with. */
export function QuorvelStart({ ready }: { ready: Promise<Platform> }) {
  const [state, setState] = useState<{ platform?: Platform; error?: string }>({});
  useEffect(() => {
    let live = true;
    ready.then(
      (platform) => live && setState({ platform }),
      (error: unknown) => {
        console.error('Quorvel could not start', error);
        if (live) setState({ error: error instanceof Error ? error.message : String(error) });
      },
    );
    return () => {
      live = false;
    };
  }, [ready]);
  if (state.platform) return <QuorvelApp platform={state.platform} />;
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
  let ready: Promise<Platform> | null = null;
  registerRootComponent(function Root() {
    ready ??= startUp(deps);
    return <QuorvelStart ready={ready} />;
  });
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
