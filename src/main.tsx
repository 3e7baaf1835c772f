import React from 'react';
import { registerRootComponent } from 'expo';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
// The three weights in use, each by its own module: the package index would ship all eighteen.
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { useFonts } from 'expo-font';
import { Routes, RootNavigator } from './configs/routes';
import {
  ConsoleHandler,
  CrashReporter,
  MailHandler,
  RecordingMailTransport,
  setCrashReporter,
  reportUncaught,
  type CrashReport,
} from './platform/crash_reporter';
import { setGlobalErrorHandler } from './platform/error_hooks';
import { startupServices } from './platform/startup_services';
import { installWebDefaults } from './platform/web_defaults';
import { CustomAlertDialog } from './utils/alertdialouge';
import { runDetached } from './utils/detached';
import { BannerHost } from './widget/overlay/banner_host';
import { DialogHost } from './widget/overlay/dialog_host';

const routes = new Routes();

/** The root view: banner and dialog hosts around the app shell. */
export function MyApp() {
  // "Roboto" is the app's font; screens fall back to the system font until it has loaded.
  useFonts({ Roboto: Roboto_400Regular, Roboto_500Medium, Roboto_700Bold });
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <RootNavigator routes={routes} />
        <BannerHost />
        <DialogHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** The crash reporter's report dialog: asks before anything is sent. */
export function askToSendReport(_report: CrashReport): Promise<boolean> {
  return new Promise((resolve) => {
    let answer = false;
    CustomAlertDialog.showAlert({
      title: 'Oops!',
      message: 'The app ran into a problem. Send a crash report to help us fix it?',
      isErrorTitle: true,
      isSingleButton: false,
      cancelTitle: 'Cancel',
      okTitle: 'Report',
      onCancel: (close) => close(),
      onOk: (close) => {
        answer = true;
        close();
      },
    }).then(
      () => resolve(answer),
      () => resolve(false),
    );
  });
}

export async function main(): Promise<void> {
  // The web build runs against the local development service; phones keep their own modules.
  installWebDefaults();
  const services = startupServices();
  try {
    await services.initializeCore();
  } catch {
    return;
  }
  runDetached(services.setCrashLogDevelopmentMode(false));
  runDetached(services.initializeAds());
  setGlobalErrorHandler((e, fatal) => services.recordFrameworkError(e, fatal));

  registerRootComponent(MyApp);

  const release = !__DEV__;
  setCrashReporter(
    new CrashReporter({
      dialog: askToSendReport,
      handler: release ? new MailHandler(new RecordingMailTransport()) : new ConsoleHandler(),
    }),
  );
  setGlobalErrorHandler((e) => reportUncaught(e));
}

const styles = StyleSheet.create({ root: { flex: 1 } });
