import { ShowBanner } from '../bindings/show_banner';
import { KVModeBanner } from '../components/kv_banner';
import { KVApp } from './kv_app';

/** The root of every client build: the shell in light mode, with the DEV/TEST ribbon off production. */
export function BannerApp() {
  return (
    <KVModeBanner enabled={ShowBanner.value}>
      <KVApp themeMode="light" />
    </KVModeBanner>
  );
}
