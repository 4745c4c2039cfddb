/*
 * Checks how the WeChat argument records are read from JSON text and written back. Accepted input
 * goes through a reader and then toJson, so both directions are compared, while refused input must
 * throw a message that names the record. The readers share one implementation in record.ts, so the
 * table of refusals runs on the payment record alone.
 */
import { wechatMinalaunchGFromJson } from '@/jssdk/plugins/g/wechat.minalaunch.g';
import { wechatPayParamsFromJson } from '@/jssdk/plugins/g/wechat.pay.g';
import { weChatShareWebpageModelFromJson } from '@/jssdk/plugins/g/wechat.webpage.g';

describe('argument records', () => {
  it('reads every field as text, keeps the key order on the way back, absent fields as null', () => {
    const pay = wechatPayParamsFromJson(
      '{"sign":"S","timeStamp":"1700000000","appId":"wx1","extra":5,"nonceStr":null}',
    );
    expect(pay.appId).toBe('wx1');
    // The null in the input reads the same as a key that was never sent, since this record has no
    // defaults.
    expect(pay.nonceStr).toBeUndefined();
    expect(pay.timeStamp).toBe('1700000000');
    // The undeclared "extra" is dropped before its type is looked at, so its 5 neither throws nor
    // reaches the output.
    expect(JSON.stringify(pay.toJson())).toBe(
      '{"appId":"wx1","nonceStr":null,"packageValue":null,"partnerId":null,"prepayId":null,"sign":"S","timeStamp":"1700000000"}',
    );
    const link = weChatShareWebpageModelFromJson('{"link":"https://m.vellomar.com/a"}');
    expect(Object.keys(link.toJson())).toEqual(['title', 'description', 'thumbnail', 'link']);
  });

  it.each([
    ['{}', ''],
    ['{"path":null}', ''],
    ['{"path":"pages/x?id=1"}', 'pages/x?id=1'],
  ])('mini-program path of %s is %j', (text, path) => {
    const mina = wechatMinalaunchGFromJson(text);
    expect(mina.path).toBe(path);
    expect(mina.toJson().path).toBe(path);
    // Only "path" has a default; jsWechatMiniProgramLaunch needs the undefined username to answer
    // with code 400.
    expect(mina.username).toBeUndefined();
  });

  it.each([
    [
      'a number',
      '{"timeStamp":1700000000}',
      /WechatPayParams: field "timeStamp" must be a text or null, got a number/,
    ],
    ['a boolean', '{"sign":true}', /field "sign" .* got a boolean/],
    ['an object', '{"appId":{"v":"wx"}}', /field "appId" .* got an object/],
    ['an array', '{"prepayId":["p"]}', /field "prepayId" .* got an array/],
    ['top-level array', '["appId"]', /WechatPayParams: expected a JSON object, got an array/],
    ['top-level text', '"x"', /expected a JSON object, got a text/],
    ['top-level null', 'null', /expected a JSON object, got null/],
    ['not JSON', '{appId: wx}', /WechatPayParams: the argument is not JSON text/],
    ['an object passed in place of text', '{appId: wx1}', /not JSON text/],
  ])('fails on %s', (_case, text, message) => {
    expect(() => wechatPayParamsFromJson(text)).toThrow(message);
  });

  it('names the record in its errors', () => {
    expect(() => wechatMinalaunchGFromJson('{"username":1}')).toThrow(
      /^WechatMinalaunchG: field "username"/,
    );
    // Empty text makes JSON.parse throw, and the reader rewords that with the record's name in
    // front.
    expect(() => weChatShareWebpageModelFromJson('')).toThrow(/^WeChatShareWebpageModel: /);
  });
});
