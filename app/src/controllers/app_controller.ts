import { KVCatcherHelper } from '../helpers/kv_catcher_helper';
import { BaseController } from './base_controller';

/** The app-wide controller; it only records that the app was reached. */
export class AppController extends BaseController {
  constructor() {
    super();
    KVCatcherHelper.addCustomParameters({ 'Last Controller Accessed': 'App Controller' });
  }
}
