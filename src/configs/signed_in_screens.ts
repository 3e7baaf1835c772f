/**
 * The screens of a signed-in user, as one chunk of the web export. They share most of their code
 * (the avatar and pictures, the call socket, the gift sheet, the message cipher); as chunks of
 * their own, everything two of them share would be split into a common chunk that the web
 * export loads at start, before the splash paints.
 */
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
export { LikesHistoryPage } from '../pages/likesHistory/likes_history_page';
export { NotificationlistPage } from '../pages/notifications/notificationlist_page';
export { RandomMatchPage } from '../pages/search/random_match_page';
export { SearchPage } from '../pages/search/search_page';
export { Registrationform } from '../pages/userauth/registeration';
export { MyVideolistPage } from '../pages/video/my_videolist_page';
export { UploadVideo } from '../pages/video/upload_video';
export { VideolistPage } from '../pages/video/videolist_page';
export { CallinitPage } from '../pages/videocall/callinit_page';
export { Videocallroom } from '../pages/videocall/videocallroom';
