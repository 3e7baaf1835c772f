/**
 * The app's send body (the provider's legacy "/fcm/send" format) read and turned into the
 * message of the provider's HTTP v1 API (`projects/<id>/messages:send`).
 *
 * What the app sends: "to" (one device token), "notification" ({"title", "body"}), "data" (a flat
 * map whose values may be numbers), "android" ({"priority": "normal" | "high"}), and, from other
 * senders of the same format, the legacy top-level "priority" and an "apns" block in v1's own
 * shape ({"headers", "payload"}). Anything else is refused rather than dropped, so a message never
 * reaches a phone with part of it silently lost.
 */

export interface V1Message {
  token: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
  android: { priority: 'HIGH' | 'NORMAL' };
  apns: { headers: Record<string, string>; payload: { aps: Record<string, unknown> } & Record<string, unknown> };
}

export type ReadResult = { ok: true; message: V1Message } | { ok: false; error: string };

const KNOWN_FIELDS = new Set(['to', 'notification', 'data', 'priority', 'android', 'apns']);
/** A device token: the provider's are about 160 characters of this alphabet. */
const DEVICE_TOKEN = /^[A-Za-z0-9:_-]{8,4096}$/;
/** Keys the v1 API keeps for itself inside "data". */
const RESERVED_DATA_KEY = /^(from|message_type|google\..*|gcm\..*)$/;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A data value as the phone gets it: text (numbers and booleans in their JSON form). */
function dataText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean') return String(v);
  if (v === null) return '';
  return undefined;
}

function priorityOf(v: unknown): 'high' | 'normal' | undefined | null {
  if (v === undefined) return undefined;
  return v === 'high' || v === 'normal' ? v : null;
}

/** Reads one send body; the error names what is wrong, never a value. */
export function readLegacyMessage(body: unknown): ReadResult {
  if (!isPlainObject(body)) return { ok: false, error: 'The body must be a JSON object' };
  for (const key of Object.keys(body)) {
    if (!KNOWN_FIELDS.has(key)) return { ok: false, error: `Unsupported field "${key}"` };
  }
  const to = body.to;
  if (typeof to !== 'string' || !DEVICE_TOKEN.test(to)) {
    return { ok: false, error: '"to" must be one device token' };
  }

  let notification: V1Message['notification'];
  if (body.notification !== undefined) {
    if (!isPlainObject(body.notification)) return { ok: false, error: '"notification" must be an object' };
    notification = {};
    for (const [k, v] of Object.entries(body.notification)) {
      if (k !== 'title' && k !== 'body') return { ok: false, error: `Unsupported field "notification.${k}"` };
      if (typeof v !== 'string') return { ok: false, error: `"notification.${k}" must be text` };
      notification[k] = v;
    }
  }

  let data: Record<string, string> | undefined;
  if (body.data !== undefined) {
    if (!isPlainObject(body.data)) return { ok: false, error: '"data" must be an object' };
    data = {};
    for (const [k, v] of Object.entries(body.data)) {
      if (RESERVED_DATA_KEY.test(k)) return { ok: false, error: `"data.${k}" is a reserved key` };
      const text = dataText(v);
      if (text === undefined) return { ok: false, error: `"data.${k}" must be text, a number or a boolean` };
      data[k] = text;
    }
  }
  if (notification === undefined && data === undefined) {
    return { ok: false, error: 'The message has neither "notification" nor "data"' };
  }

  const topPriority = priorityOf(body.priority);
  if (topPriority === null) return { ok: false, error: '"priority" must be "high" or "normal"' };
  let androidPriority: 'high' | 'normal' | undefined;
  if (body.android !== undefined) {
    if (!isPlainObject(body.android)) return { ok: false, error: '"android" must be an object' };
    for (const k of Object.keys(body.android)) {
      if (k !== 'priority') return { ok: false, error: `Unsupported field "android.${k}"` };
    }
    const p = priorityOf(body.android.priority);
    if (p === null) return { ok: false, error: '"android.priority" must be "high" or "normal"' };
    androidPriority = p;
  }
  // The legacy endpoint sent notification messages at high priority unless told otherwise, and
  // data messages at normal priority.
  const priority = androidPriority ?? topPriority ?? (notification ? 'high' : 'normal');

  let apns: V1Message['apns'];
  if (body.apns !== undefined) {
    const a = body.apns;
    if (!isPlainObject(a)) return { ok: false, error: '"apns" must be an object' };
    for (const k of Object.keys(a)) {
      if (k !== 'headers' && k !== 'payload') return { ok: false, error: `Unsupported field "apns.${k}"` };
    }
    const headers: Record<string, string> = {};
    if (a.headers !== undefined) {
      if (!isPlainObject(a.headers)) return { ok: false, error: '"apns.headers" must be an object' };
      for (const [k, v] of Object.entries(a.headers)) {
        if (typeof v !== 'string') return { ok: false, error: `"apns.headers.${k}" must be text` };
        headers[k] = v;
      }
    }
    const payload = a.payload === undefined ? { aps: {} } : a.payload;
    if (!isPlainObject(payload) || (payload.aps !== undefined && !isPlainObject(payload.aps))) {
      return { ok: false, error: '"apns.payload" must be an object with an object "aps"' };
    }
    apns = { headers, payload: { ...payload, aps: { ...((payload.aps as Record<string, unknown>) ?? {}) } } };
  } else {
    apns = { headers: {}, payload: { aps: {} } };
  }
  // The legacy priority carried over to APNs: 10 delivers at once, 5 when the device sees fit.
  if (apns.headers['apns-priority'] === undefined) apns.headers['apns-priority'] = priority === 'high' ? '10' : '5';
  // A notification plays the sound the app asked for ("data.sound"), as the legacy endpoint's
  // notification did with its default sound.
  if (notification && apns.payload.aps.sound === undefined && data?.sound) apns.payload.aps.sound = data.sound;

  const message: V1Message = { token: to, android: { priority: priority === 'high' ? 'HIGH' : 'NORMAL' }, apns };
  if (notification) message.notification = notification;
  if (data) message.data = data;
  return { ok: true, message };
}

/** The legacy endpoint's answer for one message. */
export function legacyAnswer(id: number, result: { message_id: string } | { error: string }): Record<string, unknown> {
  const failed = 'error' in result;
  return { multicast_id: id, success: failed ? 0 : 1, failure: failed ? 1 : 0, canonical_ids: 0, results: [result] };
}

/** The legacy error name for a v1 failure (the v1 error's status and HTTP status). */
export function legacyError(httpStatus: number, v1Status: string | undefined): string {
  switch (v1Status) {
    case 'UNREGISTERED':
    case 'NOT_FOUND':
      return 'NotRegistered';
    case 'INVALID_ARGUMENT':
      return 'InvalidRegistration';
    case 'SENDER_ID_MISMATCH':
      return 'MismatchSenderId';
    case 'QUOTA_EXCEEDED':
    case 'RESOURCE_EXHAUSTED':
      return 'DeviceMessageRateExceeded';
    case 'UNAVAILABLE':
      return 'Unavailable';
    default:
      if (httpStatus === 404) return 'NotRegistered';
      if (httpStatus === 429) return 'DeviceMessageRateExceeded';
      if (httpStatus >= 500) return 'Unavailable';
      return 'InternalServerError';
  }
}
