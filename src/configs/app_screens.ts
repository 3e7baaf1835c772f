/**
 * The app's screens from the splash on, as one chunk of the web export, loaded once the splash's
 * picture has been painted. They share most of their code (the start-up's services, the avatar
 * and pictures, the call socket, the gift sheet, the message cipher); as chunks of their own,
 * everything two of them share would be split into a common chunk that the web export loads at
 * start, before the splash paints.
 */
import { installWebServices } from '../platform/web_services';

export { loadAppFonts } from './load_app_fonts';

export { AccountPage } from '../pages/account/account_page';
export { Editprofile } from '../pages/account/editprofile';
export { SettingPage } from '../pages/account/setting_page';
export { CallHistoryPage } from '../pages/callHistory/call_history_page';
export { ChatRoomPage } from '../pages/chat/chat_room_page';
export { ChatlistPage } from '../pages/chat/chatlist_page';
export { HomePage } from '../pages/customtabbar';
export { EarningHistorylistPage } from '../pages/gift/earning_historylist_page';
export { HistoryPage } from '../pages/history/history_page';
export { BuyCoinsOutsideCallRoom } from '../pages/inapppurchase/buy_coins_outside_call_room';
export { TransactionlistPage } from '../pages/inapppurchase/transactionlist_page';
export { LandingPage } from '../pages/userauth/LandingPage';
export { LikesHistoryPage } from '../pages/likesHistory/likes_history_page';
export { NotificationlistPage } from '../pages/notifications/notificationlist_page';
export { RandomMatchPage } from '../pages/search/random_match_page';
export { SearchPage } from '../pages/search/search_page';
export { SplashScreen } from '../pages/splash_page';
export { Registrationform } from '../pages/userauth/registeration';
export { MyVideolistPage } from '../pages/video/my_videolist_page';
export { UploadVideo } from '../pages/video/upload_video';
export { VideolistPage } from '../pages/video/videolist_page';
export { CallinitPage } from '../pages/videocall/callinit_page';
export { Videocallroom } from '../pages/videocall/videocallroom';

// The web build's service clients are there before any of these screens is shown.
installWebServices();
