import { KVGeneral } from '../helpers/kv_general';
import { onStoreRepair, DamagedValueError, type StoreRepair } from '../platform/kv_store_browser';
import { log } from '../platform/log';
import { registry } from '../platform/registry';
import { ErrorReporter } from '../platform/reporter';
import { describeError } from '../platform/reporter/error_text';

export const STORE_RESET_TITLE = 'Device Data Reset';
export const STORE_RESET_MESSAGE =
  'The data kept on this device could not be read, so it was removed. Sign in while online to load it again.';

/** The entry's name without the user name that some keys end in ("member_*" for "member_42"). */
export function entryName(key: string | undefined): string {
  if (key === undefined) return 'an entry of unknown name';
  const cut = key.indexOf('_');
  return cut < 0 ? key : `${key.slice(0, cut + 1)}*`;
}

/**
 * What the app does about the repairs that the device store makes by itself. A removed value was
 * damaged on the device, which support should hear of, once per entry and run; the member sees
 * nothing, since its owner makes a fresh one. Lost keys take every copy with them: the member is
 * told once, as the copies are gone and the session with them.
 */
export function watchStoreRepairs(): void {
  const reported = new Set<string>();
  let told = false;
  onStoreRepair((repair: StoreRepair) => {
    if (repair.kind === 'keys') {
      log.debug(`${repair.store}: its keys could not be read; the values it held were removed`);
      if (told) return;
      told = true;
      KVGeneral.displayInfoMessage(STORE_RESET_MESSAGE, STORE_RESET_TITLE);
      return;
    }
    const entry = entryName(repair.key);
    log.debug(`${repair.store}: the damaged value of ${entry} was removed`);
    if (reported.has(entry)) return;
    reported.add(entry);
    report(new DamagedValueError(entry));
  });
}

function report(error: DamagedValueError): void {
  if (!registry.isRegistered(ErrorReporter)) return;
  void registry
    .find(ErrorReporter)
    .reportCheckedError(error)
    .catch((failure: unknown) => log.debug(`store repair report : ${describeError(failure)}`));
}
