/** The pieces that the four update-details layouts arrange differently. */
import Box from '@mui/material/Box';
import { observer } from '../../state/observer';
import type { ReactNode } from 'react';
import { KVProgressButton } from '../../components/kv_progress_button';
import { KVTextFieldMinimal } from '../../components/kv_text_field_minimal';
import type { UpdateDetailsController } from '../../controllers/update_details_controller';
import { FIELD_PAIRS, WIDE_FIELDS, inputTypeOf, type UpdateField } from './update_details_fields';

export interface UpdateDetailsLayoutProps {
  controller: UpdateDetailsController;
}

export function UpdateDetailsField({
  controller,
  field,
}: UpdateDetailsLayoutProps & { field: UpdateField }) {
  return (
    <KVTextFieldMinimal
      controller={controller[field.key]}
      label={field.label}
      textInputType={inputTypeOf(field.keyboard)}
    />
  );
}

const SUBMIT = 'Submit';

/** Redraws on the button state alone; while loading the button ignores presses. */
export const UpdateDetailsSubmitButton = observer(function UpdateDetailsSubmitButton({
  controller,
}: UpdateDetailsLayoutProps) {
  return (
    <KVProgressButton
      state={controller.buttonState}
      // Nobody waits here: the controller shows every outcome itself.
      onPressed={() => void controller.onSubmit()}
      idleText={SUBMIT}
      loadingText="Please Wait..."
      // The submission never enters these two states.
      failText={SUBMIT}
      successText={SUBMIT}
      // At most 400 wide: a narrower screen gives the button its own width.
      width="min(400px, 100%)"
      height={53}
    />
  );
});

export function ButtonRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'center', width: '100%' }}>{children}</Box>;
}

/** The landscape arrangement: pairs side by side, then the wide fields (the e-mail address). */
export function PairedFields({
  controller,
  columnGap,
  rowGap,
}: UpdateDetailsLayoutProps & { columnGap: number; rowGap: number }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${rowGap}px`, width: '100%' }}>
      {FIELD_PAIRS.map(([start, end]) => (
        <Box key={start.key} sx={{ display: 'flex', gap: `${columnGap}px` }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <UpdateDetailsField controller={controller} field={start} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {end ? <UpdateDetailsField controller={controller} field={end} /> : null}
          </Box>
        </Box>
      ))}
      {WIDE_FIELDS.map((field) => (
        <UpdateDetailsField key={field.key} controller={controller} field={field} />
      ))}
    </Box>
  );
}
