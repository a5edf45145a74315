import { createRoot } from 'react-dom/client';
import { KVThemeGallery } from './components/theme_gallery';
import { rootContainer } from './platform/dom_root';
import { Flavor, KVFlavor } from './themes/kvflavors';

// A page for checking the themes by eye; built only by scripts/gallery.mjs.
KVFlavor.appFlavor = Flavor.zd;
createRoot(rootContainer()).render(<KVThemeGallery />);
