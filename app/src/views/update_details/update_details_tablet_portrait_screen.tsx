/*
 * Arranges the shared update-details parts for a large, upright screen, one field per row in
 * sending order. Unlike the phone's portrait layout, the button scrolls with the fields.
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

/** One scrolling column: the fields 30 apart, then the button. */
export function UpdateDetailsTabletPortraitScreen({ controller }: UpdateDetailsLayoutProps) {
  log.debug('UpdateDetailsTabletPortraitScreen');
  // Fields and button row are direct children of one column, so its single gap sets every distance
  // between them.
  return (
    <Box
      data-layout="tablet-portrait"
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
      {FIELDS_IN_ORDER.map((field) => (
        <UpdateDetailsField key={field.key} controller={controller} field={field} />
      ))}
      <ButtonRow>
        <UpdateDetailsSubmitButton controller={controller} />
      </ButtonRow>
    </Box>
  );
}
