// Test helper: a screen drawn inside the providers the app gives it.
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppContext, type AppServices } from '../services/app_context';
import { quorvelTheme } from '../core/theme';

/**
 * Passed as initialMetrics because SafeAreaProvider draws no children until it has insets, and a
 * test has no native side to measure them.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

export function withProviders(services: AppServices, child: ReactElement): ReactElement {
  // PaperProvider sits innermost so that dialogs and menus, drawn through its portal host, still
  // find the services and insets above it.
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AppContext.Provider value={services}>
        <PaperProvider theme={quorvelTheme}>{child}</PaperProvider>
      </AppContext.Provider>
    </SafeAreaProvider>
  );
}
