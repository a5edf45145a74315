import { log } from '../platform/log';
import { registry } from '../platform/registry';
import { ErrorReporter } from '../platform/reporter';
import { describeError } from '../platform/reporter/error_text';

export class KVCatcherHelper {
  private constructor() {}

  /**
   * Adds context facts to every later error report: each key, in order, is set in the running
   * configuration's custom parameters; an undefined value removes the key, so a report never
   * carries an earlier fact that no longer holds. Never throws; a failure (no reporter registered
   * yet) is logged and the facts are dropped.
   */
  static addCustomParameters(parameters: Record<string, string | undefined>): void {
    try {
      const custom = registry.find(ErrorReporter).configuration.customParameters;
      for (const [key, value] of Object.entries(parameters)) {
        if (value === undefined) custom.delete(key);
        else custom.set(key, String(value));
      }
    } catch (error) {
      log.debug(`KVCatcherHelper.addCustomParameters : ${describeError(error)}`);
    }
  }
}
