import Box from '@mui/material/Box';
import { observer } from '../../state/observer';
import { KVModeBanner } from '../../components/kv_banner';
import { KVResponsiveView } from '../../components/kv_responsive_view';
import { UpdateDetailsController } from '../../controllers/update_details_controller';
import { KVCatcherHelper } from '../../helpers/kv_catcher_helper';
import { registry } from '../../platform/registry';
import { UpdateDetailsMobileLandscapeScreen } from './update_details_mobile_landscape_screen';
import { UpdateDetailsMobilePortraitScreen } from './update_details_mobile_portrait_screen';
import { UpdateDetailsTabletLandscapeScreen } from './update_details_tablet_landscape_screen';
import { UpdateDetailsTabletPortraitScreen } from './update_details_tablet_portrait_screen';
import { UpdateDetailsTitleBar } from './update_details_title_bar';

/** The screen of "/update": the nine details the member may change, in four layouts. */
export const UpdateDetailsView = observer(function UpdateDetailsView() {
  KVCatcherHelper.addCustomParameters({ 'Last View Accessed': 'Update Details View' });
  // The route's binding normally registers it; a screen opened some other way still finds one.
  registry.lazyPut(UpdateDetailsController, () => new UpdateDetailsController());
  const controller = registry.find(UpdateDetailsController);

  const screen = (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <UpdateDetailsTitleBar />
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        <KVResponsiveView
          mobilePortrait={<UpdateDetailsMobilePortraitScreen controller={controller} />}
          mobileLandscape={<UpdateDetailsMobileLandscapeScreen controller={controller} />}
          tabletPortrait={<UpdateDetailsTabletPortraitScreen controller={controller} />}
          tabletLandscape={<UpdateDetailsTabletLandscapeScreen controller={controller} />}
        />
      </Box>
    </Box>
  );

  // Unlike the sign-in screen, the ribbon here follows the server mode alone.
  return <KVModeBanner>{screen}</KVModeBanner>;
});
