import { KVNetworkChecker } from '../../components/kv_network_checker';
import { KVTitleBar } from '../../components/title_bar';

const OFFLINE_COLOR = 'rgba(0, 0, 0, 0.87)';

/** The back control, the centred title and the connection icon. */
export function UpdateDetailsTitleBar() {
  return (
    <KVTitleBar
      title="UPDATE DETAILS"
      end={<KVNetworkChecker connectedColor="#ffffff" notConnectedColor={OFFLINE_COLOR} />}
    />
  );
}
