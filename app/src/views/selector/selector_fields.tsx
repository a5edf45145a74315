/*
 * Draws the controls that the selector's two layouts share. SelectorPick knows nothing of the
 * controller: it shows the value it is given and reports a choice through onPick. FlavorPick and
 * ServerPick tie it to the controller, which holds both picks, and ContinueButton then calls
 * submit without passing them along.
 */
import { MenuItem, TextField, Typography } from '@mui/material';
import { observer } from '../../state/observer';
import { KVProgressButton } from '../../components/kv_progress_button';
import type { Choice, SelectorController } from '../../controllers/selector_controller';
import { KVButtonState } from '../../helpers/enums';

interface PickProps {
  id: string;
  label: string;
  /**
   * Used twice: as the list's accessible name, and as the helper text for as long as value is
   * empty.
   */
  hint: string;
  value: string;
  choices: readonly Choice[];
  /**
   * The list does not change by itself; the new choice shows once the owner passes it back as
   * value.
   */
  onPick: (value: string) => void;
}

/** A label above a drop-down list of choices. */
export function SelectorPick({ id, label, hint, value, choices, onPick }: PickProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 220 }}>
      <Typography component="label" htmlFor={id} sx={{ fontWeight: 600 }}>
        {label}
      </Typography>
      <TextField
        select
        id={id}
        variant="standard"
        value={value}
        onChange={(e) => onPick(e.target.value)}
        slotProps={{ select: { displayEmpty: true, inputProps: { 'aria-label': hint } } }}
        helperText={value ? undefined : hint}
        sx={{ minWidth: 220 }}
      >
        {choices.map((c) => (
          <MenuItem key={c.value} value={c.value}>
            {c.name}
          </MenuItem>
        ))}
      </TextField>
    </div>
  );
}

/**
 * The observer reads the controller here and hands plain values down, so a new pick redraws this
 * wrapper and, through it, the list.
 */
export const FlavorPick = observer(function FlavorPick({
  controller,
}: {
  controller: SelectorController;
}) {
  return (
    <SelectorPick
      id="kv-flavor"
      label="Select a Flavor: "
      hint="Select a Flavor"
      value={controller.flavor}
      choices={controller.flavors}
      onPick={(v) => (controller.flavor = v)}
    />
  );
});

export const ServerPick = observer(function ServerPick({
  controller,
}: {
  controller: SelectorController;
}) {
  return (
    <SelectorPick
      id="kv-server"
      label="Select a Server: "
      hint="Select a Server"
      value={controller.server}
      choices={controller.servers}
      onPick={(v) => (controller.server = v)}
    />
  );
});

/** The selector's way on; it never shows another state than idle. */
export function ContinueButton({ controller }: { controller: SelectorController }) {
  // The width is capped: 400px in a space of 600px, the full 320px in one of 320px.
  return (
    <KVProgressButton
      state={KVButtonState.idle}
      onPressed={() => controller.submit()}
      idleText="Continue"
      loadingText="Loading"
      failText="Failed"
      successText="Succeeded"
      width="min(400px, 100%)"
      height={53}
    />
  );
}
