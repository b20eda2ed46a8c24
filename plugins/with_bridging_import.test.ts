/*
 * Runs addBridgingImport on a string, so no iOS project is needed; the first result feeds the
 * later calls, where the same line must change nothing and a different one must follow it.
 */
import { addBridgingImport } from './with_bridging_import';

describe('addBridgingImport', () => {
  const header = "//\n// Use this file to import your target's public headers.\n//\n";

  it('adds the line once, however often prebuild runs over the same project', () => {
    const once = addBridgingImport(header, '#import "WXApi.h"');
    expect(once).toBe(`${header.trimEnd()}\n#import "WXApi.h"\n`);
    expect(addBridgingImport(once, '#import "WXApi.h"')).toBe(once);
    const both = addBridgingImport(once, '#import <RCTJPushModule.h>');
    expect(both.split('\n').filter((line) => line.startsWith('#import'))).toEqual([
      '#import "WXApi.h"',
      '#import <RCTJPushModule.h>',
    ]);
  });
});
