import { DashboardController } from '../controllers/dashboard_controller';
import { registry } from '../platform/registry';

/** The registration set of the route "/dashboard". */
export const DashboardBinding = {
  dependencies(): void {
    registry.lazyPut(DashboardController, () => new DashboardController());
  },
};
