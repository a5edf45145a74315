import { ShowBanner } from '../bindings/show_banner';
import { bannerText } from '../components/kv_banner_rule';
import { KVBanner } from '../components/kv_banner';
import { KVFlavor } from '../themes/kvflavors';
import { KVApp } from './kv_app';

/** The root of every client build: the shell in light mode, with the DEV/TEST ribbon off production. */
export function BannerApp() {
  const text = ShowBanner.value ? bannerText() : undefined;
  const shell = <KVApp themeMode="light" />;
  if (text === undefined) return shell;
  return (
    <KVBanner message={text} color={KVFlavor.theme.lightTheme.palette.primary.main}>
      {shell}
    </KVBanner>
  );
}
