/*
 * Checks the text a BaseResp turns into: missing fields print as null, and data stands between
 * plain quotes, with an object written as JSON inside them.
 */
import { BaseResp } from './base_resp';

describe('BaseResp.toString', () => {
  it.each<[BaseResp<unknown>, string]>([
    [
      new BaseResp('2000', 0, '成功', { token: 'a' }),
      '{"status":"2000","code":0,"message":"成功","data":"{"token":"a"}"}',
    ],
    [
      new BaseResp('4001', undefined, 'x', true),
      '{"status":"4001","code":null,"message":"x","data":"true"}',
    ],
    [new BaseResp(), '{"status":"null","code":null,"message":"null","data":"null"}'],
  ])('%#', (resp, text) => {
    expect(String(resp)).toBe(text);
  });
});
