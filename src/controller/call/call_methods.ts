/**
 * The entry point of a direct call, used by every screen that offers "Video Call": the balance
 * gate, the set-up request, and the ringing screen of the dialling side.
 */
import { Navigation } from '../../configs/navigation';
import { CallData } from '../../models/call/callModel';
import { runDetached } from '../../utils/detached';
import { isCleanSegment } from '../../utils/ids';
import { debugLog } from '../../utils/log';
import { appScheduler, type Scheduler } from '../../utils/scheduler';
import { currentUserRecord } from '../auth/current_user';
import { mayCall, showInsufficientBalanceAlert } from './balance_gate';
import { initCallManager, type InitCallManager } from './init_call_manager';

export class CallMethods {
  /** A call is being set up: a second makeCall (a double tap) is ignored until it is done. */
  private settingUp = false;

  constructor(
    private readonly manager: InitCallManager = initCallManager,
    private readonly scheduler: () => Scheduler = appScheduler,
  ) {}

  /**
   * Calls the user `userId`: with enough balance (or as a premium user) the set-up starts and is
   * not waited for; otherwise the insufficient-balance alert shows.
   */
  async makeCall(userId: string, name: string, imageUrl: string, context?: unknown): Promise<void> {
    if (this.settingUp) return;
    // The callee's id becomes the path of the presence record the ringing screen watches.
    if (!isCleanSegment(userId)) {
      debugLog('call: unusable callee id');
      return;
    }
    if (!mayCall()) {
      this.showalerterror(context);
      return;
    }
    this.settingUp = true;
    runDetached(
      this.initCall(userId, name, imageUrl, context).finally(() => {
        this.settingUp = false;
      }),
    );
  }

  /** The set-up request, then the ringing screen. A failure opens nothing and reaches the caller. */
  async initCall(userId: string, name: string, imageUrl: string, _context?: unknown): Promise<void> {
    const answer = await this.manager.initcall(userId);
    if (answer.agoraToken === undefined || answer.uid === undefined || answer.channelName === undefined || answer.callId === undefined) {
      throw new Error('The call set-up answer lacks the channel, token, uid or call id');
    }
    const me = currentUserRecord();
    const call = new CallData();
    call.senderId = me.userId ?? '';
    call.senderName = me.fullName ?? '';
    call.senderImageUrl = me.profilePic ?? '';
    call.partnerUserId = userId;
    call.partnerName = name;
    call.partnerImageUrl = imageUrl;
    call.isDialer = true;
    call.channelName = answer.channelName;
    call.callerAgoraToken = answer.agoraToken;
    call.receiverAgoraToken = answer.agoraToken;
    call.callerUid = answer.uid;
    call.receiverUid = answer.uid;
    call.callID = answer.callId;
    call.isPrivate = true;
    Navigation.pushNamed('/callpage', call);
  }

  /**
   * The insufficient-balance alert; "Buy Coins" opens the buy-coins screen 1 s later. The alert
   * and that opening belong to the screen shown beneath: when it closes, both are cancelled.
   */
  showalerterror(_context?: unknown): void {
    const alert = showInsufficientBalanceAlert(() => {
      stopWatching();
      Navigation.pushNamed('/buycoins');
    }, this.scheduler());
    const stopWatching = Navigation.onRouteClosed(Navigation.currentRouteKey(), () => alert.cancel());
  }
}

export const callMethods = new CallMethods();
