/*
 * Checks the policy text that contentSecurityPolicy makes from a build's settings, its inline
 * styles and, in one case, extra sources. Where a policy is expected, a small parser turns the
 * text into source lists by directive, and the assertions compare whole lists, so order and
 * surplus sources count too. The closing table expects an error in place of a policy.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, type PolicySettings } from '../../build-tools/content-security-policy';

/** The policy's directives by name, each with its sources. */
function directives(policy: string): Record<string, string[]> {
  // Relies on exactly "; " between directives and one space between sources: "img-src 'self'
  // data:" becomes img-src with ["'self'", 'data:']. Were a directive repeated, the last one would
  // win here.
  return Object.fromEntries(policy.split('; ').map((directive) => {
    const [name, ...sources] = directive.split(' ');
    return [name, sources];
  }));
}

const FULL: PolicySettings = {
  VITE_SERVER_BASE_URL: 'https://api.larkel.example/v2/',
  VITE_WECHAT_API_ORIGIN: 'https://api.weixin.example',
  VITE_IMAGE_HOST: 'img.larkel.example',
  VITE_AGREEMENT_HOST: 'https://www.larkel.example',
};

describe('content security policy of the web shell', () => {
  it('allows the app\'s own scripts with WebAssembly, its own workers, and no plug-in objects', () => {
    const policy = directives(contentSecurityPolicy(FULL, []));
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['worker-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['font-src']).toEqual(["'self'", 'data:']);
  });

  it('connects to the server and WeChat, shows pictures of the image host and frames the agreement host', () => {
    const policy = directives(contentSecurityPolicy(FULL, []));
    // The path /v2/ of the server's address is dropped; only its origin may stand in the list.
    expect(policy['connect-src']).toEqual(['https://api.larkel.example', 'https://api.weixin.example']);
    expect(policy['img-src']).toEqual(["'self'", 'img.larkel.example', 'data:', 'blob:']);
    expect(policy['frame-src']).toEqual(['https://www.larkel.example']);
  });

  it.each<[string, PolicySettings]>([
    ['names none', {}],
    ['leaves them blank', { VITE_SERVER_BASE_URL: '', VITE_WECHAT_API_ORIGIN: ' ', VITE_IMAGE_HOST: '', VITE_AGREEMENT_HOST: '  ' }],
  ])('connects nowhere and frames nothing when the build %s of the server, WeChat, image and agreement hosts', (_name, settings) => {
    // Both rows must give the same policy, so text of nothing but spaces counts as unset.
    const policy = directives(contentSecurityPolicy(settings, []));
    expect(policy['connect-src']).toEqual(["'none'"]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(policy['frame-src']).toEqual(["'none'"]);
  });

  it('takes the origin of an image host given as an address, and a build\'s extra places', () => {
    const policy = directives(contentSecurityPolicy({ VITE_IMAGE_HOST: 'https://img.larkel.example/pictures' }, [], {
      connect: ['http://127.0.0.1:*'], img: ['http://127.0.0.1:*'],
    }));
    expect(policy['img-src']).toEqual(["'self'", 'https://img.larkel.example', 'data:', 'blob:', 'http://127.0.0.1:*']);
    // The extra source replaces 'none', which has a meaning only when it stands alone in a
    // directive.
    expect(policy['connect-src']).toEqual(['http://127.0.0.1:*']);
  });

  it('allows the page\'s inline styles by their hashes only', () => {
    const style = '.app-shell { display: flex; }';
    const hash = createHash('sha256').update(style).digest('base64');
    // The style is passed twice but its hash is expected once. The hash covers the exact text, so
    // a single changed space would give another one.
    expect(directives(contentSecurityPolicy({}, [style, style]))['style-src']).toEqual(["'self'", `'sha256-${hash}'`]);
  });

  // The last two values hold a semicolon or a space, which would end the directive or start
  // another source if copied into the policy.
  it.each<[string, PolicySettings]>([
    ['a server without a scheme', { VITE_SERVER_BASE_URL: 'api.larkel.example' }],
    ['a WeChat origin of another scheme', { VITE_WECHAT_API_ORIGIN: 'ftp://api.weixin.example' }],
    ['an agreement host that would add a directive', { VITE_AGREEMENT_HOST: "https://www.larkel.example; script-src 'unsafe-inline'" }],
    ['an image host that would add a source', { VITE_IMAGE_HOST: 'img.larkel.example *' }],
  ])('stops the build on %s', (_name, settings) => {
    expect(() => contentSecurityPolicy(settings, [])).toThrow(/is not an http\(s\) address/);
  });
});
