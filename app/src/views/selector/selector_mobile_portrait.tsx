/*
 * Arranges the selector for a tall screen, with the picks one below the other and a device line at
 * the foot. A choice in FlavorPick is written to the controller, and since this layout reads the
 * same field while drawing, the logo changes with it.
 */
import { useTheme } from '@mui/material';
import { observer } from '../../state/observer';
import { deviceLineColor, KVDeviceDetails } from '../../components/kv_device_details';
import { KVImage } from '../../components/kv_image';
import { KVNetworkChecker } from '../../components/kv_network_checker';
import { KVThemeChangerButton } from '../../components/kv_theme_changer_button';
import type { SelectorController } from '../../controllers/selector_controller';
import { KVFlavor } from '../../themes/kvflavors';
import { ContinueButton, FlavorPick, ServerPick } from './selector_fields';

export const SelectorMobilePortrait = observer(function SelectorMobilePortrait({
  controller,
}: {
  controller: SelectorController;
}) {
  // Its background colour goes into the choice of the logo, so a change of theme can change the
  // picture too.
  const theme = useTheme();
  // The logo lookup takes controller.flavor as an argument. That read has to stay inside this
  // observed draw, or a new pick would no longer redraw the logo. The flexible spacers take up the
  // spare height around the logo and the picks.
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '20px 20px 0',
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
        <KVNetworkChecker />
        <KVThemeChangerButton alignment="start" />
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ width: '100%', height: '40%', display: 'flex', justifyContent: 'center' }}>
        <KVImage
          assetPath={KVFlavor.getLogoByFlavor(controller.flavor, theme.palette.background.default)}
          alt="Logo of the selected edition"
          width="100%"
          height="100%"
          sharedTag="logo"
        />
      </div>
      <FlavorPick controller={controller} />
      <div style={{ height: 20 }} />
      <ServerPick controller={controller} />
      <div style={{ flex: 1 }} />
      <ContinueButton controller={controller} />
      <div style={{ height: 5 }} />
      <KVDeviceDetails textStyle={{ color: deviceLineColor(theme), fontStyle: 'italic' }} />
    </div>
  );
});
