import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { ShellHome } from './ShellHome';
import { ShortMessageProvider } from '../foundation/ui/ShortMessage';
import { palette } from '../foundation/ui/theme';

/**
 * The root view: the light theme (there is no dark variant, so dark mode changes nothing) and
 * the one screen. Its facilities come from the surrounding `AppEnvironmentProvider`, its
 * long-lived objects from the surrounding `ObjectGraphProvider`.
 */
export function ShellApp() {
  return (
    // The window's insets from the first frame, so nothing jumps once the system reports them.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <View style={styles.root}>
        <ShortMessageProvider>
          <ShellHome />
        </ShortMessageProvider>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.pageBackground },
});
