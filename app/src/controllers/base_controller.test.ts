/*
 * Exercises the base controller through a small subclass: the flavor check and store keys set up
 * in its constructor, its silence towards the catcher helper, and observable state declared by a
 * subclass. The flavor is global, so each test sets its own and it is cleared afterwards.
 */
import { makeObservable, observable, runInAction } from '../state/observable';
import { reaction } from '../state/observable_test_kit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KVCatcherHelper } from '../helpers/kv_catcher_helper';
import { Flavor, KVFlavor } from '../themes/kvflavors';
import { BaseController, MissingFlavorError } from './base_controller';

class SampleController extends BaseController {
  count = 0;
  constructor() {
    super();
    // Has to follow super(): the field initialiser runs once super() returns, so `count` exists by
    // the time it is made observable.
    makeObservable(this, { count: observable });
  }
}

afterEach(() => {
  KVFlavor.appFlavor = undefined;
});

describe('BaseController', () => {
  it('refuses to be built before the flavor is set, naming the controller', () => {
    KVFlavor.appFlavor = undefined;
    expect(() => new SampleController()).toThrow(MissingFlavorError);
    // The name in the message comes from new.target, which is the subclass being built and not
    // BaseController.
    expect(() => new SampleController()).toThrow(/SampleController.*KVFlavor\.appFlavor/);
  });

  it('fixes the store keys at construction', () => {
    KVFlavor.appFlavor = Flavor.bellomar;
    const early = new SampleController();
    KVFlavor.appFlavor = Flavor.qbx;
    const late = new SampleController();
    // `early` is read after the flavor has moved on to qbx, so keys worked out on reading would
    // fail here.
    expect([early.pinKey, early.passwordKey]).toEqual(['pin_bellomar', 'pwd_bellomar']);
    expect([late.pinKey, late.passwordKey]).toEqual(['pin_qbx', 'pwd_qbx']);
  });

  it('leaves "Last Controller Accessed" to the screen controllers that name themselves', () => {
    KVFlavor.appFlavor = Flavor.zd;
    const add = vi.spyOn(KVCatcherHelper, 'addCustomParameters');
    new SampleController();
    // A theme controller made by a theme button must not pass for the screen the member is on.
    expect(add).not.toHaveBeenCalled();
  });

  it('lets subclasses declare observable state', () => {
    KVFlavor.appFlavor = Flavor.zd;
    const c = new SampleController();
    const seen: number[] = [];
    const stop = reaction(
      () => c.count,
      (v) => seen.push(v),
    );
    runInAction(() => (c.count = 3));
    stop();
    // The starting 0 is not reported, only the change to 3.
    expect(seen).toEqual([3]);
  });
});
