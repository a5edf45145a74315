/*
 * Checks how context facts for error reports get into the custom parameters of the registered
 * reporter's running configuration. The first two tests build a release-mode reporter, register it
 * and then read the parameter map back from that same object. The last test leaves the registry
 * empty and follows the failure into the log instead. The log is emptied before a test and the
 * registry after it, so entries and reporters do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { log } from '../platform/log';
import { registry } from '../platform/registry';
import { ErrorReporter } from '../platform/reporter';
import { configurationsWith, recordingHandler } from '../platform/reporter/test_support';
import { KVCatcherHelper } from './kv_catcher_helper';

beforeEach(() => log.clear());
afterEach(() => registry.reset());

describe('KVCatcherHelper.addCustomParameters', () => {
  it('adds and replaces keys in the running configuration only', () => {
    const reporter = new ErrorReporter(null, configurationsWith(recordingHandler()), {
      buildMode: 'release',
    });
    registry.put(ErrorReporter, reporter, { permanent: true });
    KVCatcherHelper.addCustomParameters({ 'Last View Accessed': 'Login View', username: 'tom' });
    KVCatcherHelper.addCustomParameters({
      'Last View Accessed': 'Contact Info View',
      rememberMe: 'TRUE',
    });
    // Spreading the map also pins its order: setting an existing key keeps its place, so the
    // replaced view name stays ahead of username.
    expect([...reporter.configuration.customParameters]).toEqual([
      ['Base API URL', 'http://127.0.0.1:48101/e'],
      ['Last View Accessed', 'Contact Info View'],
      ['username', 'tom'],
      ['rememberMe', 'TRUE'],
    ]);
    expect([...reporter.configurations.debug.customParameters.keys()]).toEqual(['Base API URL']);
  });

  it('removes a key given without a value, so a later report does not carry it', () => {
    const reporter = new ErrorReporter(null, configurationsWith(recordingHandler()), {
      buildMode: 'release',
    });
    registry.put(ErrorReporter, reporter, { permanent: true });
    KVCatcherHelper.addCustomParameters({ username: 'tom', rememberMe: 'TRUE' });
    // An explicit undefined still shows up in Object.entries, which is what triggers the delete;
    // leaving the key out would keep the old value.
    KVCatcherHelper.addCustomParameters({ username: undefined, 'auto login': 'TRUE' });
    expect([...reporter.configuration.customParameters]).toEqual([
      ['Base API URL', 'http://127.0.0.1:48101/e'],
      ['rememberMe', 'TRUE'],
      ['auto login', 'TRUE'],
    ]);
  });

  it('logs and drops the facts while no reporter is registered', () => {
    expect(() => KVCatcherHelper.addCustomParameters({ username: 'tom' })).not.toThrow();
    // An exact count of one relies on the log being cleared beforehand.
    expect(log.recent()).toHaveLength(1);
    expect(log.recent()[0]).toMatch(
      /^KVCatcherHelper.addCustomParameters : NotRegisteredError: .*ErrorReporter/,
    );
  });
});
