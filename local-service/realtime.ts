/**
 * The realtime server's default namespace: who is online, random matching, in-call text relay
 * and the call-end reports, as the shared RealtimeMatchmaker does them. Each match between two
 * signed-in users is recorded (matched users, a call of the random kind), and each well-formed
 * DROP_CALL of a party feeds the call history.
 *
 * A connection whose handshake carries a known access token ("Authorization", which phones send
 * and browsers cannot) is bound to that account: its CONNECT_ME must name that account.
 */
import { RealtimeMatchmaker } from '../test/peer/realtime_matchmaker';
import type { ServiceState } from './service_state';
import type { Namespace, ServerSocket } from './socket_types';

const MAX_COINS = 1_000_000;
const MAX_DURATION_S = 7 * 24 * 3600;

function count(v: unknown, max: number): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max ? v : undefined;
}

function text(v: unknown, max = 200): string | undefined {
  return typeof v === 'string' && v.length <= max ? v : undefined;
}

export class RealtimeServer {
  readonly matchmaker = new RealtimeMatchmaker({ idPrefix: 'local' });

  constructor(private readonly state: ServiceState) {}

  attach(nsp: Namespace): void {
    nsp.on('connection', (s) => this.onConnection(s));
  }

  private onConnection(s: ServerSocket): void {
    const connId = s.id;
    const header = s.handshake.headers.authorization;
    const bound = this.state.accountForToken(typeof header === 'string' ? header : undefined)?.userId;
    this.matchmaker.connected({
      id: connId,
      emit: (event, payload) => {
        if (s.connected) s.emit(event, payload);
      },
    });
    s.use((packet, next) => {
      try {
        const [name, payload] = packet;
        if (typeof name === 'string') this.handle(connId, name, payload, bound);
      } catch {
        // A malformed event is dropped; the connection stays.
      }
      next();
    });
    s.on('disconnect', () => this.matchmaker.disconnected(connId));
  }

  private handle(connId: string, name: string, payload: unknown, bound: string | undefined): void {
    if (name === 'CONNECT_ME' && bound !== undefined) {
      const claimed = (payload as { userId?: unknown } | null)?.userId;
      if (claimed !== bound) return;
    }
    const matches = this.matchmaker.matches.length;
    const drops = this.matchmaker.drops.length;
    this.matchmaker.handle(connId, name, payload);
    for (const m of this.matchmaker.matches.slice(matches)) {
      const a = this.matchmaker.userOf(m.connIds[0])?.userId;
      const b = this.matchmaker.userOf(m.connIds[1])?.userId;
      if (a && b && this.state.account(a) && this.state.account(b)) this.state.recordRandomMatch(m, a, b);
    }
    for (const d of this.matchmaker.drops.slice(drops)) {
      const userId = bound ?? d.userId;
      const callId = text(d.call_id);
      const coins = count(d.coin_deducted, MAX_COINS);
      const duration = count(d.duration, MAX_DURATION_S);
      const status = text(d.status, 40);
      const type = text(d.type, 20);
      if (!userId || !callId || coins === undefined || duration === undefined || status === undefined || type === undefined) continue;
      this.state.recordDrop({ userId, callId, coins, duration, status, type, at: this.state.now() });
    }
  }
}
