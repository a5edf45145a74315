import type { KvConfig } from './kv_config.ts';

/**
 * The Content-Security-Policy of a built edition. Scripts come only from the app's own origin
 * ('wasm-unsafe-eval' lets the password hash compile its WebAssembly; no inline script, no eval).
 * Styles allow 'unsafe-inline' because the component library's styling engine writes <style>
 * elements at run time; a nonce would need a server that rewrites every page, which a static host
 * does not do. Connections go only to the configured API roots and the report relay.
 */
export function contentSecurityPolicy(config: KvConfig, { meta }: { meta: boolean }): string {
  const relay = new URL(config.reportRelayUrl).origin;
  const connect = ["'self'", config.apiProd, config.apiTest, config.apiDev, relay];
  const directives = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ];
  // A policy delivered in a <meta> element cannot restrict framing; the server header does.
  if (!meta) directives.push("frame-ancestors 'none'");
  return directives.join('; ');
}
