/*
 * Arranges the shared update-details parts for a low, wide screen. The whole column scrolls,
 * button included, so the button takes no fixed share of the little height there is.
 */
import Box from '@mui/material/Box';
import { log } from '../../platform/log';
import {
  ButtonRow,
  PairedFields,
  UpdateDetailsSubmitButton,
  type UpdateDetailsLayoutProps,
} from './update_details_parts';

/** One scrolling column: the pairs 50 apart, the e-mail address, then the button. */
export function UpdateDetailsMobileLandscapeScreen({ controller }: UpdateDetailsLayoutProps) {
  log.debug('UpdateDetailsMobileLandscapeScreen');
  // Rows sit 10 apart inside the paired fields, while the outer gap puts 20 before the button.
  return (
    <Box
      data-layout="mobile-landscape"
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: '20px',
        px: '20px',
        py: '12px',
      }}
    >
      <PairedFields controller={controller} columnGap={50} rowGap={10} />
      <ButtonRow>
        <UpdateDetailsSubmitButton controller={controller} />
      </ButtonRow>
    </Box>
  );
}
