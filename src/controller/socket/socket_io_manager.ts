/**
 * The app's one connection to the realtime socket server (Socket.IO over Engine.IO revision 3).
 *
 * The manager keeps no state besides the socket and the user's last CONNECT_ME, which it sends
 * again after each automatic reconnection. Events emitted while the socket is not
 * connected wait in the client's send queue and go out in order when the next connection opens;
 * listeners added to `socket` stay registered across reconnections until removed.
 *
 * The access token travels in the WebSocket handshake's "Authorization" header so the server can
 * bind the connection to the account. Browsers cannot set handshake headers, so on web (which
 * only ever talks to the local development service on this machine) it goes in the handshake's
 * "token" query parameter instead. It never goes into an event payload.
 *
 * User ids that arrive in socket events are outside input: a screen checks them with
 * `isCleanSegment` before they become a document path or URL segment. The manager only relays.
 */
import { Platform } from 'react-native';
import { ApplicationGlobal } from '../../configs/application';
import { loadSocketIo, socketIoNow } from '../../platform/socket_io_client';
import { UrlController } from '../../services/baseUrl/urlcontroller';
import { debugLog } from '../../utils/log';

export const SocketEvents = {
  CONNECT_ME: 'CONNECT_ME',
  START_SEARCHING: 'START_SEARCHING',
  STOP_SEARCHING: 'STOP_SEARCHING',
  SEND_MESSAGE: 'SEND_MESSAGE',
  DROP_CALL: 'DROP_CALL',
  JOIN_REQUEST: 'JOIN_REQUEST',
  RECEIVE_MESSAGE: 'RECEIVE_MESSAGE',
  /** The local service's word that a random match's partner left before the call ended: {match_id}. */
  PARTNER_LEFT: 'PARTNER_LEFT',
} as const;

/** CONNECT_ME: who is online. */
export interface ConnectMePayload {
  userId: string;
  name: string;
  userType: string;
  image: string;
}

/** JOIN_REQUEST as the server sends it; every field is outside input. */
export interface JoinRequestPayload {
  partnerUserId: string;
  partnerName: string;
  partnerImage: string;
  /** Empty text: no match. */
  match_id: string;
  agoraToken: string;
  channelName: string;
  /** A decimal integer as text. */
  uid: string;
}

/** RECEIVE_MESSAGE as the server sends it. */
export interface ReceiveMessagePayload {
  from: string;
  message: string;
}

/** Connection settings (the server sees them in the handshake). */
export const SOCKET_OPTIONS = {
  path: '/socket.io',
  transports: ['websocket'],
  autoConnect: false,
  reconnection: true,
  reconnectionAttempts: Infinity,
  reconnectionDelay: 1000,
  reconnectionDelayMax: 5000,
  randomizationFactor: 0.5,
  timeout: 20000,
} as const;

type ClientSocket = SocketIOClient.Socket;
type ClientOptions = SocketIOClient.ConnectOpts & {
  transportOptions?: { websocket?: { extraHeaders?: Record<string, string> } };
};

export interface SocketIOManagerOptions {
  /** Connection URL; by default `UrlController`'s socket base URL at the socket's creation. */
  url?: string;
  /** The access token for the handshake; by default `ApplicationGlobal.accessToken` at each attempt. */
  accessToken?: () => string;
}

export class SocketIOManager {
  private _socket: ClientSocket | undefined;
  /** Shared with the client's options: rewritten before every connection attempt. */
  private readonly handshakeHeaders: Record<string, string> = {};
  /** The same for the handshake query, which carries the token on web. */
  private readonly handshakeQuery: Record<string, string> = {};
  private readonly options: SocketIOManagerOptions;
  /**
   * The last CONNECT_ME, sent again after every automatic reconnection: the server forgets who a
   * connection belongs to when it drops, and the user could not be matched until announced again.
   * Forgotten at `disconnect`; whoever connects next announces the user again.
   */
  private announcement: ConnectMePayload | undefined;

  /**
   * Cheap: the socket itself is made at first use, so the base URL is read only once the
   * service settings are in.
   */
  constructor(options: SocketIOManagerOptions = {}) {
    this.options = options;
    socketIoNow(); // starts loading the socket library
  }

  /**
   * The client socket of the default namespace; screens add their own listeners to it. The socket
   * library loads when this module does (see socket_io_client.ts), long before a screen can ask.
   */
  get socket(): ClientSocket {
    if (!this._socket) this._socket = this.createSocket();
    return this._socket;
  }

  /** Asks the socket to connect and returns at once; nothing happens while connected or connecting. */
  async establishConnection(): Promise<void> {
    try {
      await loadSocketIo();
      const s = this.socket;
      if (s.connected || this.isConnecting(s)) return;
      this.refreshHandshakeHeaders();
      s.open();
    } catch (e) {
      debugLog('socket: connect failed to start', errorName(e));
    }
  }

  async connectUserWithSocket(_context: unknown, payload: ConnectMePayload, eventName: string): Promise<void> {
    const announcement = {
      userId: payload.userId,
      name: payload.name,
      userType: payload.userType,
      image: payload.image,
    };
    if (eventName === SocketEvents.CONNECT_ME) this.announcement = announcement;
    this.emitSafely(eventName, announcement);
  }

  async startRandomMatch(_context: unknown, payload: string, eventName: string): Promise<void> {
    this.emitSafely(eventName, payload);
  }

  async stopRandomMatch(_context: unknown, payload: string, eventName: string): Promise<void> {
    this.emitSafely(eventName, payload);
  }

  async sendMessageInCall(
    _context: unknown,
    receiverUserId: string,
    message: string,
    senderName: string,
    eventName: string,
  ): Promise<void> {
    this.emitSafely(eventName, {
      message,
      user_name: senderName,
      receiver_user_id: receiverUserId,
    });
  }

  async updateTransactionOnCallend(
    _context: unknown,
    eventName: string,
    callId: string,
    coins: number,
    duration: number,
    status: string,
    type: string,
  ): Promise<void> {
    this.emitSafely(eventName, {
      call_id: callId,
      coin_deducted: toInteger(coins),
      duration: toInteger(duration),
      status,
      type,
    });
  }

  /** Removes every listener of that event, whoever added it. */
  stopSocketListnerForAnyEvent(eventName: string): void {
    this._socket?.off(eventName);
  }

  /**
   * Sends the disconnect packet when connected and closes the connection; no automatic
   * reconnection follows. Events emitted afterwards wait for the next `establishConnection`.
   */
  disconnect(): void {
    this.announcement = undefined;
    try {
      this._socket?.disconnect();
    } catch (e) {
      debugLog('socket: disconnect failed', errorName(e));
    }
  }

  private createSocket(): ClientSocket {
    const url = this.options.url ?? new UrlController().socketBaseUrl ?? '';
    if (!url) debugLog('socket: no socket base URL yet');
    const opts: ClientOptions = {
      ...SOCKET_OPTIONS,
      transports: [...SOCKET_OPTIONS.transports],
      // One manager per instance: two app instances in one test must not share a connection.
      forceNew: true,
      transportOptions: { websocket: { extraHeaders: this.handshakeHeaders } },
      query: this.handshakeQuery,
    };
    const io = socketIoNow();
    if (!io) throw new Error('The socket library has not loaded yet');
    const s = io(url, opts);
    // Automatic reconnections pick up the token of that moment too.
    s.io.on('reconnect_attempt', () => this.refreshHandshakeHeaders());
    s.on('reconnect', () => this.announceAgain(s));
    return s;
  }

  /**
   * After an automatic reconnection (the namespace not yet joined): CONNECT_ME goes to the front
   * of the send queue, ahead of events queued during the outage, so the server knows the user
   * before it sees a search.
   */
  private announceAgain(s: ClientSocket): void {
    if (!this.announcement) return;
    const queue = (s as unknown as { sendBuffer?: unknown[] }).sendBuffer;
    const queuedBefore = Array.isArray(queue) ? queue.length : 0;
    this.emitSafely(SocketEvents.CONNECT_ME, this.announcement);
    if (Array.isArray(queue) && queuedBefore > 0 && queue.length === queuedBefore + 1) queue.unshift(queue.pop());
  }

  private refreshHandshakeHeaders(): void {
    const token = this.options.accessToken ? this.options.accessToken() : ApplicationGlobal.accessToken;
    if (token && Platform.OS !== 'web') this.handshakeHeaders.Authorization = token;
    else delete this.handshakeHeaders.Authorization;
    if (token && Platform.OS === 'web') this.handshakeQuery.token = token;
    else delete this.handshakeQuery.token;
  }

  private isConnecting(s: ClientSocket): boolean {
    const m = s.io as SocketIOClient.Manager & { readyState?: string; reconnecting?: boolean };
    return m.readyState === 'opening' || m.reconnecting === true || (m.readyState === 'open' && !s.connected);
  }

  private emitSafely(eventName: string, payload: unknown): void {
    try {
      this.socket.emit(eventName, payload);
    } catch (e) {
      debugLog('socket: emit failed', eventName, errorName(e));
    }
  }
}

function toInteger(n: number): number {
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/** The app's one socket manager, for the life of the process. */
export const socketIOManager = new SocketIOManager();
