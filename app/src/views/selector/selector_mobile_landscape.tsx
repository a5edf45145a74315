/*
 * Arranges the selector for a wide, low screen: the status row on top, the logo, both picks side
 * by side and the button below. The picks write to the controller they share with this layout, and
 * the change of flavor comes back as a redraw with another logo.
 */
import { useTheme } from '@mui/material';
import { observer } from '../../state/observer';
import { KVImage } from '../../components/kv_image';
import { KVNetworkChecker } from '../../components/kv_network_checker';
import { KVThemeChangerButton } from '../../components/kv_theme_changer_button';
import type { SelectorController } from '../../controllers/selector_controller';
import { KVFlavor } from '../../themes/kvflavors';
import { ContinueButton, FlavorPick, ServerPick } from './selector_fields';

export const SelectorMobileLandscape = observer(function SelectorMobileLandscape({
  controller,
}: {
  controller: SelectorController;
}) {
  // Supplies the connected colour of the network icon and the background that the logo has to
  // suit.
  const theme = useTheme();
  // The logo follows the pick: reading the observable makes this layout redraw with it.
  const flavorText = controller.flavor;
  // The two flexible spacers share the height left over, which keeps the logo and the picks in the
  // middle and the button near the bottom edge. The logo row asks for 40%, so 160 of a height of
  // 400.
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '0 20px',
      }}
    >
      <div
        style={{
          width: '100%',
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
        }}
      >
        <KVNetworkChecker connectedColor={theme.palette.primary.main} />
        <KVThemeChangerButton alignment="start" />
      </div>
      <div style={{ flex: 1 }} />
      <div
        style={{ width: '100%', height: '40%', display: 'flex', justifyContent: 'center' }}
        data-flavor={flavorText}
      >
        <KVImage
          assetPath={KVFlavor.logoUrlOn(theme.palette.background.default)}
          alt="Logo of the selected edition"
          width="100%"
          height="100%"
          sharedTag="logo"
        />
      </div>
      <div style={{ display: 'flex', gap: 50, alignItems: 'flex-start' }}>
        <FlavorPick controller={controller} />
        <ServerPick controller={controller} />
      </div>
      <div style={{ flex: 1 }} />
      <ContinueButton controller={controller} />
      <div style={{ height: 10 }} />
    </div>
  );
});
