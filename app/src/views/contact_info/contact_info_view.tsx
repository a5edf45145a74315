/*
 * Draws the contact screen from the client record. The source goes to useContactClient, which
 * reports whether the record is still loading; contactInfoContent turns the client into the
 * content that the title bar and the four layouts share. While loading, the title bar is already
 * there and a spinner fills the main area; after that KVResponsiveView is handed one layout for
 * each device size and orientation. KVModeBanner wraps the whole result.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { KVModeBanner } from '../../components/kv_banner';
import { KVResponsiveView } from '../../components/kv_responsive_view';
import { KVCatcherHelper } from '../../helpers/kv_catcher_helper';
import { contactClientSource } from '../../controllers/contact_client';
import { KVProgressIndicator } from '../../components/kv_progress_indicator';
import { useContactClient } from './contact_info_client';
import { contactInfoContent } from './contact_info_content';
import { ContactInfoMobileLandscapeScreen } from './contact_info_mobile_landscape_screen';
import { ContactInfoMobilePortraitScreen } from './contact_info_mobile_portrait_screen';
import { ContactInfoTabletLandscapeScreen } from './contact_info_tablet_landscape_screen';
import { ContactInfoTabletPortraitScreen } from './contact_info_tablet_portrait_screen';
import { ContactInfoTitleBar } from './contact_info_title_bar';

/** The screen of "/contact": how to reach the fund, with a tap to call or to write. */
export function ContactInfoView() {
  // Runs in the body of the component, so every draw sets the parameter again to the same value.
  KVCatcherHelper.addCustomParameters({ 'Last View Accessed': 'Contact Info View' });
  // The state has no setter here, so useContactClient gets the same source on every redraw.
  const [source] = useState(contactClientSource);
  const { loading, client } = useContactClient(source);
  // Worked out before the loading check because the title bar needs content.title in both cases;
  // contactInfoContent is therefore also called while the record is on its way.
  const content = contactInfoContent(client);

  // The main area takes the height the title bar leaves; its minHeight of 0 lets it shrink below
  // its content's height, so a long layout does not stretch the column.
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
      <ContactInfoTitleBar title={content.title} />
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        {loading ? (
          <Box
            sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <KVProgressIndicator />
          </Box>
        ) : (
          <KVResponsiveView
            mobilePortrait={<ContactInfoMobilePortraitScreen content={content} />}
            mobileLandscape={<ContactInfoMobileLandscapeScreen content={content} />}
            tabletPortrait={<ContactInfoTabletPortraitScreen content={content} />}
            tabletLandscape={<ContactInfoTabletLandscapeScreen content={content} />}
          />
        )}
      </Box>
    </Box>
  );

  // The ribbon follows the server mode alone, title bar included.
  return <KVModeBanner>{screen}</KVModeBanner>;
}
