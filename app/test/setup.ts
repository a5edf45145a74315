import { beforeEach } from 'vitest';
import { resetCredentialStore } from '../src/platform/credential_store';
import { resetDevicePlatform } from '../src/platform/device';
import { resetKVStore } from '../src/platform/kv_store';
import { resetPackageInfo } from '../src/platform/package_info';

// Every test starts with empty stores and fresh platform answers.
beforeEach(() => {
  resetKVStore();
  resetCredentialStore();
  resetDevicePlatform();
  resetPackageInfo();
});
