import { UpdateDetailsController } from '../controllers/update_details_controller';
import { registry } from '../platform/registry';

/** The registration set of the route "/update". */
export const UpdateDetailsBinding = {
  dependencies(): void {
    registry.lazyPut(UpdateDetailsController, () => new UpdateDetailsController());
  },
};
