/*
 * Pins how the answer envelope is parsed and written, using literal JSON objects and no server:
 * which parts may be missing, which wrong types are refused, and which keys come back out.
 */
import { Webserviceresponse, datasetOf } from './responseModel';

describe('Webserviceresponse', () => {
  it('reads every field of a full envelope', () => {
    const env = Webserviceresponse.fromJson({
      response: {
        dataset: [{ a: 1 }],
        status_code: true,
        message: 'ok',
        publish: { api_version: '2', latest_app_version: '1.2.0', developer: 'dev' },
      },
    });
    expect(env.response).toMatchObject({
      dataset: [{ a: 1 }],
      statusCode: true,
      message: 'ok',
      publish: { apiVersion: '2', latestAppVersion: '1.2.0', developer: 'dev' },
    });
  });

  // A missing and a null "publish" both end as undefined, so callers need one check. The datasets
  // 3 and 'x' pass because the payload is not type-checked.
  it.each([
    ['no publish', { response: { dataset: 3, status_code: false } }],
    ['a null publish', { response: { dataset: 'x', publish: null } }],
    ['nothing but a response', { response: {} }],
  ])('parses an envelope with %s, without a Publish', (_what, json) => {
    const env = Webserviceresponse.fromJson(json);
    expect(env.response).toBeDefined();
    expect(env.response!.publish).toBeUndefined();
  });

  it('gives no Response for an absent or null "response"', () => {
    expect(Webserviceresponse.fromJson({}).response).toBeUndefined();
    expect(Webserviceresponse.fromJson({ response: null }).response).toBeUndefined();
    expect(() => datasetOf({})).toThrow('"response"');
  });

  // Wrong types throw instead of being converted: neither 1 nor 'true' is taken for true. The last
  // row shows that a list is refused where an object is expected.
  it.each([
    ['"status_code" the number 1', { response: { status_code: 1 } }],
    ['"status_code" a text', { response: { status_code: 'true' } }],
    ['"message" a number', { response: { message: 5 } }],
    ['"publish" a list', { response: { publish: [] } }],
    ['"api_version" a number', { response: { publish: { api_version: 2 } } }],
    ['"response" a text', { response: 'ok' }],
    ['the answer a list', []],
  ])('fails its type check with %s', (_what, json) => {
    expect(() => Webserviceresponse.fromJson(json)).toThrow();
  });

  // The input has neither "dataset" nor "publish", so writing either back as null would break the
  // equality.
  it('writes the same keys back, leaving out null records and dataset', () => {
    const json = { response: { status_code: true, message: 'm' } };
    expect(Webserviceresponse.fromJson(json).toJson()).toEqual(json);
  });
});
