/*
 * Parses the envelope around a service answer and writes it back. datasetOf and statusCodeOf run
 * the whole chain of Webserviceresponse, Response and Publish before they pick one field, so a
 * wrong type elsewhere in the envelope, such as a number in "message", fails them too. The dataset
 * itself passes through unchecked.
 */
import {
  asObject,
  optBool,
  optRecord,
  optString,
  type JsonObject,
} from './json_fields';

/** The service's answer envelope: { "response": { "dataset", "status_code", "message", "publish" } }. */
export class Publish {
  constructor(
    public apiVersion?: string,
    public latestAppVersion?: string,
    public developer?: string,
  ) {}

  static fromJson(json: unknown): Publish {
    const o = asObject(json, 'publish');
    return new Publish(optString(o, 'api_version'), optString(o, 'latest_app_version'), optString(o, 'developer'));
  }

  toJson(): JsonObject {
    return {
      api_version: this.apiVersion ?? null,
      latest_app_version: this.latestAppVersion ?? null,
      developer: this.developer ?? null,
    };
  }
}

export class Response {
  constructor(
    /** The payload as decoded JSON; each caller converts it. */
    public dataset?: unknown,
    /** The server's success flag. */
    public statusCode?: boolean,
    public message?: string,
    public publish?: Publish,
  ) {}

  /**
   * optRecord receives this method as a bare function, so it has to name Response; `this` would be
   * undefined there.
   */
  static fromJson(json: unknown): Response {
    const o = asObject(json, 'response');
    // `?? undefined` turns a null dataset into undefined, so callers of datasetOf cannot tell null
    // from an absent key.
    return new Response(
      o.dataset ?? undefined,
      optBool(o, 'status_code'),
      optString(o, 'message'),
      optRecord(o, 'publish', Publish.fromJson),
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    // An unset dataset leaves its key out, while an unset status_code or message is written as
    // null.
    if (this.dataset !== undefined && this.dataset !== null) out.dataset = this.dataset;
    out.status_code = this.statusCode ?? null;
    out.message = this.message ?? null;
    if (this.publish) out.publish = this.publish.toJson();
    return out;
  }
}

export class Webserviceresponse {
  constructor(public response?: Response) {}

  static fromJson(json: unknown): Webserviceresponse {
    const o = asObject(json, 'answer');
    return new Webserviceresponse(optRecord(o, 'response', Response.fromJson));
  }

  toJson(): JsonObject {
    return this.response ? { response: this.response.toJson() } : {};
  }
}

/** The envelope's "dataset"; fails when the answer has no "response". */
export function datasetOf(json: unknown): unknown {
  const response = Webserviceresponse.fromJson(json).response;
  if (!response) throw new Error('The answer has no "response"');
  return response.dataset;
}

/** The envelope's "status_code" for an action; an absent flag counts as false. */
export function statusCodeOf(json: unknown): boolean {
  const response = Webserviceresponse.fromJson(json).response;
  // A null or absent "response" throws, but an empty one, {"response":{}}, gets past this check
  // and gives false.
  if (!response) throw new Error('The answer has no "response"');
  return response.statusCode ?? false;
}
