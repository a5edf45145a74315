/*
 * Arranges the shared update-details parts for a narrow screen in two areas: a scrolling list of
 * the fields in sending order, and a fixed area with the button below it.
 */
import Box from '@mui/material/Box';
import { log } from '../../platform/log';
import { FIELDS_IN_ORDER } from './update_details_fields';
import {
  ButtonRow,
  UpdateDetailsField,
  UpdateDetailsSubmitButton,
  type UpdateDetailsLayoutProps,
} from './update_details_parts';

/** The fields scroll; the button stays in view below them. */
export function UpdateDetailsMobilePortraitScreen({ controller }: UpdateDetailsLayoutProps) {
  log.debug('UpdateDetailsMobilePortraitScreen');
  // The inner box takes the height that the button area leaves and scrolls within it, so a long
  // list or an open keyboard shortens the list, not the button.
  return (
    <Box
      data-layout="mobile-portrait"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
          px: '20px',
          py: '16px',
        }}
      >
        {FIELDS_IN_ORDER.map((field) => (
          <UpdateDetailsField key={field.key} controller={controller} field={field} />
        ))}
      </Box>
      <Box sx={{ px: '20px', py: '16px' }}>
        <ButtonRow>
          <UpdateDetailsSubmitButton controller={controller} />
        </ButtonRow>
      </Box>
    </Box>
  );
}
