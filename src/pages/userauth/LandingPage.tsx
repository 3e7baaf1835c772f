import React from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { Subscription } from 'rxjs';
import { ApplicationGlobal } from '../../configs/application';
import { DeviceInfo, fontSize } from '../../configs/deviceInfo';
import { useSystemBackRefused } from '../../configs/navigation';
import { authManager, UserAuthDataModel, type UserAuthEvent } from '../../controller/auth/authManager';
import { CALL_PERMISSIONS, permissions } from '../../platform/permissions';
import { PlatformException, SignInUnavailable } from '../../platform/social_signin';
import { CustomAlertDialog } from '../../utils/alertdialouge';
import { runDetached } from '../../utils/detached';
import { appScheduler, type Scheduler } from '../../utils/scheduler';
import { StateObject, useStateObject } from '../../utils/use_state_object';
import logo from '../../../assets/images/logo.png';
import { AssetCircleImage } from '../../widget/asset_circle_image';
import { ConnectivityWatcher } from '../../widget/connectivity_watcher';
import { ProgressOverlay } from '../../widget/overlay/progress_overlay';
import { ScrollglowBehavior } from '../../widget/scrollglow_behavior';
import { Applelogin, FBLogin, GmailLogin } from '../../widget/social/social_buttons';
import { TermsAndCondition } from '../../widget/termsAndCondition';
import { lazyScreen } from '../../configs/lazy_screen';
import { showLoaderFor } from './landing_page_loader';

// What the screen shows after sign-in is loaded when it is shown.
const HomePage = lazyScreen(() => import('../../configs/signed_in_screens'), 'HomePage');
const Registrationform = lazyScreen(() => import('../../configs/signed_in_screens'), 'Registrationform');

/** The sign-in layer's code for a sign-in the user cancelled. */
const SIGN_IN_ABORTED = 'ERROR_ABORTED_BY_USER';

/** Static screen metrics of the landing screen. */
export class SizeConfig {
  static screenWidth = 0;
  static screenHeight = 0;
  static blockSizeVertical = 0;

  static init(_context?: unknown): void {
    const { width, height } = Dimensions.get('window');
    SizeConfig.screenWidth = width;
    SizeConfig.screenHeight = height;
    SizeConfig.blockSizeVertical = height / 100;
  }
}

export class _LandingPageState extends StateObject {
  /** Latest outcome of social sign-in; undefined before the first one. */
  authEvent: UserAuthEvent | undefined;
  private subscription: Subscription | undefined;

  constructor(private readonly scheduler: Scheduler = appScheduler()) {
    super();
  }

  initState(): void {
    this.subscription = authManager.userauthData.subscribe((event) => this.setState(() => (this.authEvent = event)));
    // After the first frame: one request for every permission a call needs; answers unused.
    this.scheduler.setTimeout(() => runDetached(permissions().request(CALL_PERMISSIONS)), 0);
  }

  dispose(): void {
    this.subscription?.unsubscribe();
  }

  /** What the screen shows in its own place. */
  get content(): 'signin' | 'home' | 'signup' {
    const e = this.authEvent;
    if (!(e instanceof UserAuthDataModel)) return 'signin';
    return e.userExist ? 'home' : 'signup';
  }

  onFacebook(): void {
    runDetached(this.quietWhenCancelled(authManager.signInFb()));
  }

  onGmail(): void {
    const loader = showLoaderFor(this, this.scheduler);
    runDetached(
      this.quietWhenCancelled(authManager.signInGmail(), () => {
        this.scheduler.clearTimeout(loader);
        this.setState(() => (ApplicationGlobal.isShowLoader = false));
      }),
    );
  }

  /**
   * A sign-in the user cancelled (the chooser closed, the log-in dismissed) leaves the user on
   * this screen with no error; one that this build or device cannot make leaves them here with
   * an alert saying why; any other failure still goes to the crash reporter.
   */
  private async quietWhenCancelled(signIn: Promise<void>, onCancelled?: () => void): Promise<void> {
    try {
      await signIn;
    } catch (e) {
      const unavailable = e instanceof SignInUnavailable;
      if (!unavailable && (!(e instanceof PlatformException) || e.code !== SIGN_IN_ABORTED)) throw e;
      if (!this.mounted) return;
      onCancelled?.();
      if (unavailable) {
        runDetached(
          CustomAlertDialog.showAlert({
            title: e.title,
            message: e.message,
            isErrorTitle: true,
            isSingleButton: true,
            singleButtonTitle: 'Ok',
            onSingleButton: (close) => close(),
          }),
        );
      }
    }
  }

  onApple(): void {}
}

function SignInContent({ state }: { state: _LandingPageState }) {
  SizeConfig.init();
  return (
    <View style={styles.brand}>
      <View style={styles.upper}>
        <AssetCircleImage source={logo} size={140} testID="logo" />
        <Text style={[styles.name, { fontSize: fontSize(18, 17) }]}>BrindLeaf</Text>
      </View>
      <SafeAreaView edges={['bottom']} style={[styles.lower, { height: 55 * SizeConfig.blockSizeVertical }]}>
        <View style={styles.buttons}>
          <FBLogin onTap={() => state.onFacebook()} />
          <GmailLogin onTap={() => state.onGmail()} />
          {DeviceInfo.deviceOS === 'iOS' ? <Applelogin onTap={() => state.onApple()} /> : null}
          <TermsAndCondition />
        </View>
      </SafeAreaView>
    </View>
  );
}

/** The sign-in screen; shows the home shell or the sign-up form in its own place. */
export function LandingPage() {
  const state = useStateObject(() => new _LandingPageState());
  useSystemBackRefused();
  const content = state.content;
  return (
    <ProgressOverlay visible={ApplicationGlobal.isShowLoader}>
      <View style={styles.page}>
        {/* A network drop does not throw away the sign-up form or the home shell. */}
        <ConnectivityWatcher keepMounted>
          {content === 'home' ? (
            <HomePage />
          ) : content === 'signup' ? (
            <Registrationform />
          ) : (
            <ScrollglowBehavior contentContainerStyle={styles.grow} keyboardShouldPersistTaps="handled">
              <SignInContent state={state} />
            </ScrollglowBehavior>
          )}
        </ConnectivityWatcher>
      </View>
    </ProgressOverlay>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  grow: { flexGrow: 1 },
  brand: { flex: 1, backgroundColor: '#009688' },
  upper: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 12 },
  name: { color: '#FFFFFF', fontWeight: '500', marginTop: 12 },
  lower: {},
  buttons: { flex: 1, justifyContent: 'flex-end' },
});
