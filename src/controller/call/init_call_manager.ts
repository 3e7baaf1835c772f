import type { CallInitData } from '../../models/call/callinit_model';
import { callService, type CallService } from '../../services/call/call_service';

/** The call set-up step between the entry point and the REST service; no state. */
export class InitCallManager {
  constructor(private readonly service: CallService = callService) {}

  /** The set-up answer for a call to `receiverUserId`, or its failure, unchanged. */
  initcall(receiverUserId: string): Promise<CallInitData> {
    return this.service.inittogettokencall(receiverUserId);
  }
}

export const initCallManager = new InitCallManager();
