/**
 * "Account": three of the service's web pages and the log-out. Log-out closes the socket, marks
 * the user offline (with no push token, so the signed-out account's pushes stop reaching this
 * device) and hands over to the session manager, which wipes the login and makes the landing
 * screen the only screen. None of these steps waits for another.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ApplicationGlobal } from '../../configs/application';
import { fontSize } from '../../configs/deviceInfo';
import { Navigation } from '../../configs/navigation';
import { authManager } from '../../controller/auth/authManager';
import { socketIOManager } from '../../controller/socket/socket_io_manager';
import { UserStatus } from '../../models/chatmodel/chatuserstatusModel';
import { Timestamp } from '../../platform/document_store';
import { fireBaseChatMethods } from '../../services/chat/chatfirebaserService';
import { CustomAlertDialog } from '../../utils/alertdialouge';
import { runDetached } from '../../utils/detached';
import { isCleanSegment } from '../../utils/ids';
import { appScheduler } from '../../utils/scheduler';
import { StateObject, useStateObject } from '../../utils/use_state_object';
import type { MenuIconKind } from '../../widget/account/menu_icon';
import { SettinglistCard } from '../../widget/account/settinglist_card';
import { ConnectivityWatcher } from '../../widget/connectivity_watcher';
import { AppBar } from '../app_bar';

const TEAL = '#009688';

export class _SettingPageState extends StateObject {
  titles: string[] = [];
  icons: MenuIconKind[] = [];
  colours: string[] = [];

  constructor() {
    super();
    this.titles = ['Terms & Conditions', 'Privacy Policy', 'About Us', 'Log Out'];
    this.icons = ['bookmark', 'security', 'bookmark', 'style'];
    this.colours = [TEAL, TEAL, TEAL, TEAL];
  }

  onRowTap(index: number): void {
    if (index <= 2) Navigation.pushNamed('/webview', this.titles[index]);
    else this.showalertlogout();
  }

  showalertlogout(): void {
    runDetached(
      CustomAlertDialog.showAlert({
        title: 'BrindLeaf',
        message: 'Are you sure want to logout?',
        isErrorTitle: true,
        isSingleButton: false,
        cancelTitle: 'Cancel',
        okTitle: 'Yes',
        onCancel: (close) => close(),
        onOk: (close) => {
          socketIOManager.disconnect();
          this.setuserState();
          close();
          runDetached(authManager.logout());
        },
      }),
    );
  }

  /** Writes the whole presence record "offline", with the call flags cleared and no push token. */
  setuserState(): void {
    const user = authManager.currentUser;
    if (!isCleanSegment(user.userId)) return;
    const status = new UserStatus({
      userId: user.userId,
      userStatus: 'offline',
      timestamp: Timestamp.fromMillis(appScheduler().now()),
      userName: user.fullName,
      userprofileId: user.profileId,
      userProfilepic: user.profilePic,
      pushToken: '',
      userIsInCall: false,
      isUsercallmodeIsOn: ApplicationGlobal.isUsercallmodeIsOn,
      userCoinbalance: ApplicationGlobal.userCoinbalance,
      isCallrejected: false,
      isCallaccepted: false,
    });
    runDetached(fireBaseChatMethods.addUserStatusToDb(status));
  }
}

/** Settings and log-out. */
export function SettingPage() {
  const state = useStateObject(() => new _SettingPageState());
  return (
    <ConnectivityWatcher>
      <View style={styles.page}>
        <AppBar title="Account" onBack={() => Navigation.pop()} backSize={25} titleStyle={{ fontSize: fontSize(26, 23) }} />
        <ScrollView alwaysBounceVertical>
          {state.titles.map((title, i) => (
            <Pressable key={title} accessibilityRole="button" onPress={() => state.onRowTap(i)}>
              <SettinglistCard icon={state.icons[i]} title={title} iconColor={state.colours[i]} />
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </ConnectivityWatcher>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
