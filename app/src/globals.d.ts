import type { KvConfig } from '../config/kv_config';

declare global {
  /** Build-time configuration, checked by config/kv_config.ts. */
  const __KV_CONFIG__: KvConfig;
  /** The flavor this bundle was built for. */
  const __KV_FLAVOR__: string;
}

export {};
