/**
 * The native shell's adapters behind the platform interfaces, each over its plugin. Loaded only
 * inside the shell (native_shell.ts), in a chunk of its own with the plugins.
 */
import { AppUpdate } from '@capawesome/capacitor-app-update';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { CapacitorHttp } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { setConnectivity } from './connectivity';
import { createNativeConnectivity } from './connectivity_native';
import { CredentialStore, setCredentialStore } from './credential_store';
import { setDevicePlatform } from './device';
import { createNativeDevicePlatform } from './device_native';
import { setHttpClient } from './http';
import { createNativeHttp } from './http_native';
import { kvStore, setKVStore } from './kv_store';
import { NativeKVStore, SecureKVStore } from './kv_store_native';
import type { NativeSystem } from './native_shell';
import { setPackageInfo } from './package_info';
import { createNativePackageInfo } from './package_info_native';
import { setStorePageOpener, setVersionChecker } from './version_checker';
import { createNativeStoreOpener, createNativeVersionChecker } from './version_checker_native';

export function installNativeAdapters(system: NativeSystem): void {
  setDevicePlatform(createNativeDevicePlatform(Device, system));
  setPackageInfo(createNativePackageInfo(App));
  setConnectivity(createNativeConnectivity(Network));
  setHttpClient(createNativeHttp(CapacitorHttp, system));
  setVersionChecker(createNativeVersionChecker(AppUpdate, system));
  setStorePageOpener(createNativeStoreOpener(AppUpdate, system));
  // The browser's store is what the values move out of, and what stands in if the key store fails.
  setKVStore(new NativeKVStore({ secure: SecureStorage, browser: kvStore() }));
  setCredentialStore(new CredentialStore(new SecureKVStore(SecureStorage)));
}
