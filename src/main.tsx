import React, { useEffect, useState } from 'react';
import { registerRootComponent } from 'expo';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { loadAsync } from 'expo-font';
import { APP_FONTS } from './configs/app_fonts';
import { Routes, RootNavigator } from './configs/routes';
import { myBackgroundMessageHandler } from './pages/splash_page';
import {
  ConsoleHandler,
  CrashReporter,
  releaseReportHandler,
  setCrashReporter,
  reportUncaught,
  type CrashReport,
  type ReportHandler,
} from './platform/crash_reporter';
import { device } from './platform/device';
import { setGlobalErrorHandler } from './platform/error_hooks';
import { setEntryBackgroundPushHandler } from './platform/push_messaging';
import { startupServices } from './platform/startup_services';
import { installWebDefaults } from './platform/web_defaults';
import { CustomAlertDialog } from './utils/alertdialouge';
import { afterFirstPaint } from './utils/after_first_paint';
import { runDetached } from './utils/detached';
import { debugLog } from './utils/log';
import { BannerHost } from './widget/overlay/banner_host';
import { DialogHost } from './widget/overlay/dialog_host';

const routes = new Routes();

/** The root view: banner and dialog hosts around the app shell. */
export function MyApp() {
  useEffect(loadAppFonts, []);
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

/**
 * The app's fonts ("Roboto", and "Montserrat" where screens name it); screens fall back to the
 * system font until they have loaded. The splash does not use them, so they load once the splash
 * is up. A font that fails to load leaves the system font: nothing to report.
 */
function loadAppFonts(): void {
  afterFirstPaint()
    .then(() => loadAsync(APP_FONTS))
    .catch((e: unknown) => debugLog('fonts: loading failed', e instanceof Error ? e.name : typeof e));
}

/**
 * What the crash dialog offers: "Report", nothing (nowhere to send a report to), or nothing
 * because the device has no mail account to send it from.
 */
export type ReportOffer = 'report' | 'none' | 'noMailAccount';

/** What the dialog can offer with this handler, asked when the dialog opens. */
export async function reportOffer(handler: ReportHandler | undefined): Promise<ReportOffer> {
  if (!handler) return 'none';
  if (!handler.available) return 'report';
  return (await handler.available().catch(() => false)) ? 'report' : 'noMailAccount';
}

/** The crash reporter's report dialog: asks before anything is sent. */
export function askToSendReport(_report: CrashReport, offer: boolean | ReportOffer = true): Promise<boolean> {
  const offerReport = offer === true || offer === 'report';
  if (!offerReport) {
    // Nowhere to send a report to (or from): tell of the problem only.
    return CustomAlertDialog.showAlert({
      title: 'Oops!',
      message:
        offer === 'noMailAccount'
          ? 'The app ran into a problem. A crash report cannot be sent: this device has no mail account set up.'
          : 'The app ran into a problem.',
      isErrorTitle: true,
      isSingleButton: true,
      singleButtonTitle: 'Ok',
      onSingleButton: (close) => close(),
    }).then(
      () => false,
      () => false,
    );
  }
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

/**
 * The start-up: the root view is registered first, before any platform part is installed or any
 * SDK instance taken (React Native reports a process without a registered root view as a
 * crash); it shows nothing until the services have started. Then the phone parts are installed
 * (`installPhone`; the web build installs its own). When they or the cloud core cannot start,
 * nothing else runs and the root view stays empty. The background push handler is given here
 * too, so a call push also reaches an app that was not running.
 * Resolves once the start-up has finished (or given up).
 */
export function main(installPhone: () => unknown = () => false): Promise<void> {
  let settle!: (ok: boolean) => void;
  const ready = new Promise<boolean>((resolve) => (settle = resolve));
  registerRootComponent(function Root() {
    return <StartupGate ready={ready} />;
  });
  startServices(installPhone).then(settle, () => settle(false));
  return ready.then(() => undefined);
}

/** Resolves true once the app may show its first screen, false when it cannot start. */
async function startServices(installPhone: () => unknown): Promise<boolean> {
  try {
    // The web build runs against the local development service; phones install their SDKs.
    installWebDefaults();
    if (device().platform() !== 'ios') setEntryBackgroundPushHandler(myBackgroundMessageHandler);
    installPhone();
    await startupServices().initializeCore();
  } catch {
    return false;
  }
  const services = startupServices();
  runDetached(services.setCrashLogDevelopmentMode(false));
  runDetached(services.initializeAds());
  setGlobalErrorHandler((e, fatal) => services.recordFrameworkError(e, fatal));

  const release = !__DEV__;
  // Release builds mail reports where a recipient is set (over SMTP, else through the device's
  // mail composer on phones); debug builds print.
  const handler = release ? releaseReportHandler() : new ConsoleHandler();
  setCrashReporter(
    new CrashReporter({
      dialog: async (report) => askToSendReport(report, await reportOffer(handler)),
      handler,
    }),
  );
  setGlobalErrorHandler((e) => reportUncaught(e));
  return true;
}

/** The root view: empty until the start-up has finished, then the app. */
export function StartupGate({ ready }: { ready: Promise<boolean> }) {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let live = true;
    ready.then(
      (ok) => {
        if (live && ok) setStarted(true);
      },
      reportUncaught,
    );
    return () => {
      live = false;
    };
  }, [ready]);
  return started ? <MyApp /> : null;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
