import { beforeEach } from 'vitest';
import { resetCredentialStore } from '../src/platform/credential_store';
import { setDevicePlatform } from '../src/platform/device';
import { resetKVStore } from '../src/platform/kv_store';
import { setPackageInfo } from '../src/platform/package_info';

// Every test starts with empty stores and fresh platform answers.
beforeEach(() => {
  resetKVStore();
  resetCredentialStore();
  setDevicePlatform(undefined);
  setPackageInfo(undefined);
});
