import Wifi from '@mui/icons-material/Wifi';
import WifiOff from '@mui/icons-material/WifiOff';
import { useTheme } from '@mui/material/styles';
import { observer } from '../state/observer';
import { isConnected } from '../controllers/connection';

export interface KVNetworkCheckerProps {
  /** Defaults to the toolkit's icon colour. */
  connectedColor?: string;
  /** Defaults to the theme's disabled colour. */
  notConnectedColor?: string;
  size?: number | string;
}

/** A Wi-Fi icon while there is (or may be) a connection, a struck-through one without. */
export const KVNetworkChecker = observer(function KVNetworkChecker({
  connectedColor,
  notConnectedColor,
  size,
}: KVNetworkCheckerProps) {
  const theme = useTheme();
  // Only 0 means offline; the unknown value before the first report counts as connected.
  const offline = !isConnected();
  const Icon = offline ? WifiOff : Wifi;
  return (
    <Icon
      role="img"
      aria-label={offline ? 'No connection' : 'Connected'}
      aria-hidden={false}
      sx={{
        fontSize: size,
        color: offline ? (notConnectedColor ?? theme.palette.action.disabled) : connectedColor,
      }}
    />
  );
});
