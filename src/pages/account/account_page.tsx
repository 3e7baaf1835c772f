/**
 * The account tab: the user's profile header with the balance and its action button, and a menu
 * whose entries follow the user type and the upload flags. The balance shown is always
 * ApplicationGlobal.userCoinbalance, never the profile's "available_coins".
 */
import React, { type ReactElement } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Subscription } from 'rxjs';
import { ApplicationGlobal } from '../../configs/application';
import { fontSize } from '../../configs/deviceInfo';
import { Navigation } from '../../configs/navigation';
import { authManager } from '../../controller/auth/authManager';
import { coinsManager } from '../../controller/inapp/coinsManager';
import { profileDataManager, type ProfileDataManager } from '../../controller/profile/profile_manager';
import type { ProfileData } from '../../models/profile/profile_model';
import { shareSheet } from '../../platform/share_sheet';
import { UrlController } from '../../services/baseUrl/urlcontroller';
import { ApiResponse } from '../../services/webservicecomponents/api_response';
import { compactNumber } from '../../utils/compact_number';
import { runDetached } from '../../utils/detached';
import { StateObject, useStateObject } from '../../utils/use_state_object';
import { MenuIcon, type MenuIconKind } from '../../widget/account/menu_icon';
import { SettinglistCard } from '../../widget/account/settinglist_card';
import { assetImage } from '../../widget/asset_images';
import { CircularImageAvatar } from '../../widget/circular_image_avatar';
import { ConnectivityWatcher } from '../../widget/connectivity_watcher';
import { CustomButtonWithTitle } from '../../widget/custom_button_with_title';
import { BannerContent, showBanner } from '../../widget/overlay/banner_host';
import { responseBody } from '../../widget/response_body';
import { scrollglowProps } from '../../widget/scrollglow_behavior';

const TEAL = '#009688';

/**
 * The "&hl=en" part works only because playstoreUrl already carries a query, as in
 * "details?id=app.brindleaf"; an address without "?" would need "?hl=en" instead.
 */
export const SHARE_TEXT =
  'sent you link ' +
  UrlController.playstoreUrl +
  '&hl=en' +
  '. Download BrindLeaf , Chat With Random People and Make friends.';

export const SHARE_COPIED_TITLE = 'Copied';
export const SHARE_COPIED_MESSAGE = 'The invitation text and its link are on your clipboard: paste them where you want to share them.';

/** Where there is no share sheet the text went to the clipboard: the user is told so. */
function showShareCopied(): void {
  showBanner({
    key: 'sharecopied',
    durationMs: 4000,
    background: TEAL,
    content: <BannerContent title={SHARE_COPIED_TITLE} message={SHARE_COPIED_MESSAGE} />,
  });
}

/** The page "Redeem" opens: the support page, where a premium user asks for a payout. */
export const REDEEM_PAGE = 'Support';

/** The user type of the signed-in user, in any case, says "premium". */
export function isPremiumUser(userType: string | undefined = authManager.currentUser.userType): boolean {
  // An explicit undefined triggers the default parameter, so isPremiumUser(undefined) looks at the
  // signed-in user. The fallback to an empty text covers a user record without a type, which
  // counts as not premium.
  return (userType ?? '').toLowerCase() === 'premium';
}

/** The menu entries for a user type and the upload flags, in order. */
export function accountMenu(premium: boolean, allowPremium: boolean, allowGeneral: boolean): { title: string; icon: MenuIconKind }[] {
  const menu: { title: string; icon: MenuIconKind }[] = [];
  if (premium) menu.push({ title: 'Gift Received', icon: 'card_giftcard' });
  // Each flag applies to one user type. With premium true, allowPremium false and allowGeneral
  // true, the first half fails on the flag and the second on the type, so the entry is left out.
  if ((premium && allowPremium === true) || (!premium && allowGeneral === true)) {
    menu.push({ title: 'Your Videos', icon: 'videocam' });
  }
  // Titles double as identifiers: onMenuTap switches on them, "Support" and "FAQ" are passed on as
  // the web page argument, and accountPage uses them as React keys. Rename one in all those places
  // and keep them unique.
  menu.push(
    { title: 'Edit Profile', icon: 'edit' },
    { title: 'Support', icon: 'local_post_office' },
    { title: 'Share', icon: 'share' },
    { title: 'FAQ', icon: 'info' },
  );
  return menu;
}

/**
 * Holds what the account tab draws and handles its presses. initState builds the menu, starts the
 * profile fetch and listens to two streams; their values trigger setState, and the next draw reads
 * them through body. dispose ends both subscriptions.
 */
export class _AccountPageState extends StateObject {
  /**
   * titles, icons and colours are parallel lists: index i of each describes the same menu row, so
   * they must be filled together and keep equal lengths.
   */
  titles: string[] = [];
  icons: MenuIconKind[] = [];
  colours: string[] = [];
  /** The profile stream's latest value; none before the first. */
  response: ApiResponse<ProfileData> | undefined;
  private profileSubscription: Subscription | undefined;
  private balanceSubscription: Subscription | undefined;

  /**
   * The default is the shared manager; passing another one changes where the profile comes from,
   * but the balance still comes from the shared coinsManager.
   */
  constructor(private readonly manager: ProfileDataManager = profileDataManager) {
    super();
  }

  /**
   * Read again at each draw, unlike the menu, which is fixed in initState. If the user type
   * changed while the tab stays mounted, the balance button would follow at the next redraw but
   * the menu would not.
   */
  get isPremium(): boolean {
    return isPremiumUser();
  }

  initState(): void {
    // The upload flags are read once here, so a flag that changes later shows in the menu only
    // after the tab is mounted again.
    const menu = accountMenu(this.isPremium, ApplicationGlobal.allowVideoUploadPremium, ApplicationGlobal.allowVideoUploadGeneral);
    this.titles = menu.map((m) => m.title);
    this.icons = menu.map((m) => m.icon);
    this.colours = menu.map(() => TEAL);
    // The fetch publishes LOADING before the screen listens, so an earlier profile is not shown.
    runDetached(this.manager.fetchprofiledetails());
    this.profileSubscription = this.manager.profiledetailsDataStream.subscribe((value) =>
      this.setState(() => (this.response = value)),
    );
    // The replayed balance may be older than the one in ApplicationGlobal (every publisher sets
    // that first), so it only redraws; later publishes are taken over.
    let replay = true;
    // For example, with 250 in ApplicationGlobal and a replayed 300, the screen keeps 250; a later
    // publish of 999 is stored and drawn.
    this.balanceSubscription = coinsManager.updateCoinsBalanceDataStream.subscribe((balance) => {
      // Leaves ApplicationGlobal untouched too, so an unmounted tab does not write a balance.
      if (!this.mounted) return;
      if (!replay) ApplicationGlobal.userCoinbalance = balance;
      this.setState();
    });
    // Has to follow the subscribe call, because a stored balance is delivered while subscribe is
    // still running. Cleared earlier, the flag would let the old value overwrite the current one.
    // If nothing was stored, the first real publish already finds it cleared.
    replay = false;
  }

  /**
   * The managers are shared and outlive the tab, so without this their streams would keep calling
   * a state object that is gone. The optional calls let dispose run even if initState never did.
   */
  dispose(): void {
    this.profileSubscription?.unsubscribe();
    this.balanceSubscription?.unsubscribe();
  }

  openSettings(): void {
    Navigation.pushNamed('/setting');
  }

  buyCoins(profile: ProfileData): void {
    // The promise settles when the pushed screen closes. The redraw is needed because the balance
    // lives in ApplicationGlobal, where a change does not by itself trigger a draw; the profile is
    // not fetched again.
    runDetached(Navigation.pushNamedAndWait('/buycoins', profile).then(() => this.setState()));
  }

  redeem(): void {
    Navigation.pushNamed('/webview', REDEEM_PAGE);
  }

  /**
   * A title without a case does nothing, so a new entry in accountMenu needs one here.
   */
  onMenuTap(title: string, profile: ProfileData): void {
    switch (title) {
      case 'Gift Received':
        Navigation.pushNamed('/earninghistory');
        break;
      case 'Your Videos':
        Navigation.pushNamed('/videolist');
        break;
      case 'Edit Profile':
        // After the edit screen closes, the profile is fetched again whether or not anything was
        // saved. The result is not used here: it reaches the screen through the stream subscribed
        // in initState.
        runDetached(Navigation.pushNamedAndWait('/editprfile', profile).then(() => this.manager.fetchprofiledetails()));
        break;
      // Both entries share one route, and the title tells the web page which content to open.
      case 'Support':
      case 'FAQ':
        Navigation.pushNamed('/webview', title);
        break;
      case 'Share':
        runDetached(
          shareSheet()
            .share(SHARE_TEXT)
            .then((outcome) => {
              // Other outcomes show nothing here; only the clipboard case needs a message, since
              // no share sheet appeared.
              if (outcome === 'copied') showShareCopied();
            }),
        );
        break;
    }
  }

  /** The body for the latest value of the profile stream. */
  body(): ReactElement | null {
    return responseBody(this.response, {
      loadingTestID: 'account-loading',
      // Does nothing because showRetry hides the button. After a failed fetch, the profile is
      // requested again when the tab is next mounted; turning the button on would need a real
      // handler here.
      onRetry: () => undefined,
      showRetry: false,
      completed: (data) => this.accountPage(data),
    });
  }

  /**
   * Drawn only from a completed response. The profile given here is captured by the press
   * handlers, so the buy and edit screens receive the same record that is on display.
   */
  accountPage(profile: ProfileData): ReactElement {
    // Undefined without an avatar or thumbnail address; the truthiness test below sends an empty
    // address to the bundled picture as well.
    const thumb = profile.avatar?.thumbUrl;
    return (
      <ScrollView {...scrollglowProps} testID="account-scroll" alwaysBounceVertical contentContainerStyle={styles.scroll}>
        <View style={styles.header}>
          {thumb ? (
            <CircularImageAvatar image={thumb} kind="network" width={140} height={140} />
          ) : (
            <CircularImageAvatar image="assets/images/uploadImage.png" kind="asset" width={140} height={140} />
          )}
          <Text style={styles.name}>{profile.name ?? ''}</Text>
          <Text style={[styles.profileId, { fontSize: fontSize(11, 10) }]}>{`Id : ${profile.profileId ?? ''}`}</Text>
          {this.coinandBuybutton(profile)}
        </View>
        {this.titles.map((title, i) => (
          <Pressable key={title} accessibilityRole="button" onPress={() => this.onMenuTap(title, profile)}>
            <SettinglistCard icon={this.icons[i]} title={title} iconColor={this.colours[i]} />
          </Pressable>
        ))}
        <View style={styles.filler} />
      </ScrollView>
    );
  }

  coinandBuybutton(profile: ProfileData): ReactElement {
    // Read once so that the picture, its test id, the button title and the press handler agree
    // within a draw: diamond with "Redeem", coin with "Buy Coins".
    const premium = this.isPremium;
    const picture = premium ? 'assets/images/diamond.png' : 'assets/images/coin.png';
    return (
      <View style={styles.balanceBlock}>
        <View style={styles.balanceRow}>
          <Image testID={premium ? 'balance-diamond' : 'balance-coin'} source={assetImage(picture)} style={styles.balanceIcon} />
          <Text testID="account-balance" numberOfLines={1} style={[styles.balance, { fontSize: fontSize(26, 23) }]}>
            {compactNumber(ApplicationGlobal.userCoinbalance)}
          </Text>
        </View>
        <CustomButtonWithTitle
          title={premium ? 'Redeem' : 'Buy Coins'}
          buttonWidth={100}
          buttonHeight={30}
          backgroundColor={TEAL}
          titleColor="#FFFFFF"
          cornorRadius={4}
          onPressed={() => (premium ? this.redeem() : this.buyCoins(profile))}
        />
      </View>
    );
  }
}

/** The fifth tab of the home shell. */
export function AccountPage() {
  // Created without an argument, so the tab uses the shared profile manager. The component keeps
  // no data of its own: what changes on screen comes from state.body().
  const state = useStateObject(() => new _AccountPageState());
  const insets = useSafeAreaInsets();
  return (
    <ConnectivityWatcher>
      <View style={styles.page}>
        <View style={[styles.bar, { paddingTop: insets.top }]}>
          <Pressable accessibilityRole="button" accessibilityLabel="Settings" hitSlop={8} onPress={() => state.openSettings()} style={styles.settings}>
            <MenuIcon kind="settings" size={26} color={TEAL} />
          </Pressable>
        </View>
        <View style={styles.body}>{state.body()}</View>
      </View>
    </ConnectivityWatcher>
  );
}

/**
 * The bar has no height of its own; the 56-high settings button plus the top inset give it.
 * profileId and balance leave out fontSize because it is computed with fontSize() at each draw.
 * flexGrow on the scroll content lets it fill the screen when the menu is short.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  bar: { backgroundColor: '#FFFFFF', flexDirection: 'row', justifyContent: 'flex-end' },
  settings: { height: 56, width: 56, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  scroll: { flexGrow: 1 },
  header: {
    height: 300,
    backgroundColor: '#FFFFFF',
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontWeight: '600', fontSize: 18, color: '#000000', marginTop: 8 },
  profileId: { fontWeight: '600', color: '#000000', marginTop: 4 },
  balanceBlock: { alignItems: 'center', marginTop: 8 },
  balanceRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  balanceIcon: { width: 23, height: 23, marginRight: 6 },
  balance: { fontWeight: '800', color: '#000000' },
  filler: { height: 60, backgroundColor: '#FFFFFF' },
});
