/*
 * Registers the services' set and then the dashboard's own controller.
 */
import { DashboardController } from '../controllers/dashboard_controller';
import { registry } from '../platform/registry';
import { ServiceBindings } from '../loaders/service_bindings';

/** The registration set of the route "/dashboard". */
export const DashboardBinding = {
  dependencies(): void {
    ServiceBindings.dependencies();
    // Without `fenix`, unlike the sign-in controller; built at first lookup.
    registry.lazyPut(DashboardController, () => new DashboardController());
  },
};
