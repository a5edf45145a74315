import type { KvConfig } from '../config/kv_config';

declare global {
  /** Build-time configuration, checked by config/kv_config.ts. */
  const __KV_CONFIG__: KvConfig;
  /** `__KV_CONFIG__.buildMode` on its own, so that reading it does not copy the whole object. */
  const __KV_BUILD_MODE__: KvConfig['buildMode'];
  /** The flavor this bundle was built for. */
  const __KV_FLAVOR__: string;
}

export {};
