/*
 * Arranges the shared update-details parts in pairs for a large, wide screen, as one column that
 * scrolls together with its button.
 */
import Box from '@mui/material/Box';
import { log } from '../../platform/log';
import {
  ButtonRow,
  PairedFields,
  UpdateDetailsSubmitButton,
  type UpdateDetailsLayoutProps,
} from './update_details_parts';

/** As on a phone turned sideways, with 30 between the pairs and between the rows. */
export function UpdateDetailsTabletLandscapeScreen({ controller }: UpdateDetailsLayoutProps) {
  log.debug('UpdateDetailsTabletLandscapeScreen');
  // The outer gap equals the row gap of 30, so the button follows the e-mail address at the same
  // distance as one row follows another.
  return (
    <Box
      data-layout="tablet-landscape"
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: '30px',
        px: '40px',
        py: '30px',
      }}
    >
      <PairedFields controller={controller} columnGap={30} rowGap={30} />
      <ButtonRow>
        <UpdateDetailsSubmitButton controller={controller} />
      </ButtonRow>
    </Box>
  );
}
