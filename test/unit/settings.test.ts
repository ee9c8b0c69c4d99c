// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, definitions, readSettings } from '../../build/settings.ts';

describe('build settings', () => {
  // With an empty environment the defaults apply. The default service address is a bare path,
  // which the browser resolves against the page's own origin.
  it("defaults to the sandbox on the page's own origin", () => {
    const s = readSettings({});
    expect(s.serviceBaseUrl).toBe('/SOLVANIAServices.svc/');
    expect(s.appVersion).toBe(5.1);
    expect(s.serviceCredentials).toBe('same-origin');
    // The semicolon straight after 'self' shows that the directive ends there, so a service
    // address without a host adds nothing to it.
    expect(contentSecurityPolicy(s)).toContain("connect-src 'self';");
  });

  // Each row sets a single variable and leaves the others at their defaults, so a throw can only
  // come from that value.
  it.each([
    ['https outside loopback', { SERVICE_BASE_URL: 'https://api.solvanemf.example/SOLVANIAServices.svc/' }],
    ['http on 127.0.0.1', { SERVICE_BASE_URL: 'http://127.0.0.1:9/SOLVANIAServices.svc/' }],
    ['http on localhost', { ANALYTICS_URL: 'http://localhost:8080/collect' }],
    ['credentials sent to a service on another origin', { SERVICE_CREDENTIALS: 'include' }],
  ])('accepts %s', (_case, env) => {
    // The call is wrapped in a function because the matcher has to run it itself to catch a throw.
    expect(() => readSettings(env)).not.toThrow();
  });

  it.each([
    ['http outside loopback', { SERVICE_BASE_URL: 'http://api.solvanemf.example/SOLVANIAServices.svc/' }, /SERVICE_BASE_URL must be an https: address/],
    ['http on a private address', { FACTSHEET_URL: 'http://192.168.1.5/fs' }, /FACTSHEET_URL must be an https: address/],
    ['a base address with another path', { SERVICE_BASE_URL: 'https://api.solvanemf.example/svc/' }, /SOLVANIAServices\.svc/],
    ['a protocol-relative address', { LOGO_URL: '//cdn.example/logo.svg' }, /LOGO_URL/],
    ['a fingerprint in lower case', { PINNING_FINGERPRINT: 'ab '.repeat(31) + 'ab' }, /PINNING_FINGERPRINT/],
    ['a malformed tracking id', { ANALYTICS_TRACKING_ID: 'UA-1234-1' }, /ANALYTICS_TRACKING_ID/],
    ['an app version that is not a number', { APP_VERSION: 'five' }, /APP_VERSION/],
    ['a tile address without its place holders', { MAP_TILE_URL: 'https://tiles.example/{z}/{x}.png' }, /MAP_TILE_URL must hold \{z\}, \{x\} and \{y\}/],
    ['a tile address with a subdomain place holder', { MAP_TILE_URL: 'https://{s}.tiles.example/{z}/{x}/{y}.png' }, /MAP_TILE_URL must name one host/],
    ['a plain-http tile server', { MAP_TILE_URL: 'http://tiles.example/{z}/{x}/{y}.png' }, /MAP_TILE_URL must be an https: address/],
    ['a push address that is no folder', { PUSH_URL: '/push' }, /PUSH_URL must end in \//],
    ['credentials the reset screens cannot work without', { SERVICE_CREDENTIALS: 'omit' }, /SERVICE_CREDENTIALS must be same-origin or include/],
  ])('refuses %s', (_case, env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it('lets the pages reach the configured service and analytics hosts, and nothing inline', () => {
    // The policy names origins, not addresses: port 9 stays because it belongs to the origin,
    // while the service path and /c are dropped.
    const policy = contentSecurityPolicy(
      readSettings({
        SERVICE_BASE_URL: 'http://127.0.0.1:9/SOLVANIAServices.svc/',
        ANALYTICS_URL: 'https://collect.example/c',
        LOGO_URL: 'https://www.solvanemf.example/logo.svg',
      }),
    );
    expect(policy).toContain("connect-src 'self' http://127.0.0.1:9 https://collect.example");
    expect(policy).toContain("img-src 'self' data: blob: https: https://www.solvanemf.example");
    // This searches the whole policy, so neither keyword may turn up in any directive.
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);
  });

  it('lets the pages show map tiles, hear the push service and frame the payment page of the configured hosts', () => {
    const policy = contentSecurityPolicy(
      readSettings({
        SERVICE_BASE_URL: 'https://api.solvanemf.example/SOLVANIAServices.svc/',
        MAP_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png?key={accessKey}',
        PUSH_URL: 'https://push.example/v1/',
      }),
    );
    // Notification pictures may come from any https: address; the tile host is named too.
    expect(policy).toContain("img-src 'self' data: blob: https: https://tiles.example;");
    expect(policy).toContain("connect-src 'self' https://api.solvanemf.example https://push.example;");
    // The frame source comes from the service address, so the same origin appears here and in
    // connect-src.
    expect(policy).toContain("frame-src 'self' https://api.solvanemf.example;");
  });

  it('lists every setting in the build settings document', () => {
    const listed = readFileSync(resolve(import.meta.dirname, '../../docs/build-settings.md'), 'utf8');
    // The name has to stand between backticks, so a longer name that merely contains it does not
    // count as listed.
    const missing = definitions.filter((d) => !listed.includes(`\`${d.env}\``)).map((d) => d.env);
    expect(missing).toEqual([]);
  });
});
