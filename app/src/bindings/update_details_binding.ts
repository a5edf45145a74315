/*
 * Runs the shared service registrations first, then gives the registry a factory, not an instance,
 * for the controller of the update route.
 */
import { UpdateDetailsController } from '../controllers/update_details_controller';
import { registry } from '../platform/registry';
import { ServiceBindings } from '../loaders/service_bindings';

/** The registration set of the route "/update". */
export const UpdateDetailsBinding = {
  dependencies(): void {
    ServiceBindings.dependencies();
    registry.lazyPut(UpdateDetailsController, () => new UpdateDetailsController());
  },
};
