import { observer } from '../state/observer';
import { useState } from 'react';
import { ThemeController } from '../controllers/theme_controller';
import { registry } from '../platform/registry';
import { KVFlavor } from '../themes/kvflavors';
import { isDarkInForce } from '../themes/theme_in_force';
import { DynamicTheme } from '../controllers/dynamic_theme';
import { KVApp } from './kv_app';

/** The app inside the preview frame, rebuilt whenever the container's theme id changes. */
export const ThemedApp = observer(function ThemedApp() {
  const [container] = useState(() => {
    const controller = registry.findOrPut(ThemeController, () => new ThemeController());
    const id = controller.getThemeIdByFlavor(KVFlavor.appFlavor, isDarkInForce());
    return registry.findOrPut(DynamicTheme, () => new DynamicTheme(id), { permanent: true });
  });
  const controller = registry.findOrPut(ThemeController, () => new ThemeController());
  // The key makes a new shell for each theme id: the new flavor's title and themes apply at once.
  return (
    <div data-theme-id={container.themeId} style={{ position: 'absolute', inset: 0 }}>
      <KVApp key={container.themeId} themeMode={controller.themeMode} />
    </div>
  );
});
