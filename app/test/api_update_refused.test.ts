// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJwt } from 'jose';
import {
  UpdateDetailsController,
  UpdateFormFill,
} from '../src/controllers/update_details_controller';
import { KVButtonState } from '../src/helpers/enums';
import { registry } from '../src/platform/registry';
import { ErrorReporter } from '../src/platform/reporter';
import { routeBecomes, signedIn, storedTokens, withSandbox } from './api_harness';

const h = withSandbox();
let reports: unknown[];

// The fake reporter collects errors instead of mailing them, and the list starts empty for each
// test.
beforeEach(() => {
  reports = [];
  registry.put(ErrorReporter, {
    configuration: { customParameters: new Map<string, string>() },
    reportCheckedError: (error: unknown) => {
      reports.push(error);
      return Promise.resolve();
    },
  } as unknown as ErrorReporter);
});

describe('a details update that the server answers with 401', () => {
  // In the first row the body has no text, so a default message is shown. In the second the
  // sandbox's own session is switched off, and its answer supplies the message.
  it.each([
    [
      'with an empty body',
      () => h.sb.state.injectFault({ path: '/v3/member/update', status: 401, body: '' }),
      'Session ended.',
    ],
    [
      'for a session it has ended',
      (sid: string) => (h.sb.state.sessions.get(sid)!.active = false),
      'The session has ended.',
    ],
  ])(
    '%s shows "Unauthorized Request", ends the session and mails nothing',
    async (_n, refuse, message) => {
      // Signing in comes first, because finding the controller creates it and its form fills from
      // the member's record.
      const pair = await signedIn(h.sb);
      registry.lazyPut(UpdateDetailsController, () => new UpdateDetailsController());
      const controller = registry.find(UpdateDetailsController);
      // Only a form that the member's record filled is sent.
      await vi.waitFor(() => expect(controller.fill).toBe(UpdateFormFill.fromMember));
      // Refusing only after the form has filled keeps the 401 for the update; a session ended
      // earlier could already spoil the loading.
      refuse(decodeJwt(pair.token).sid as string);

      await controller.onSubmit();

      // Comparing the whole call list also proves that only one bar was shown.
      expect(h.bars.mock.calls).toEqual([[message, 'Unauthorized Request']]);
      expect(reports).toEqual([]);
      expect(controller.buttonState).toBe(KVButtonState.idle);
      await routeBecomes('/login');
      expect(await storedTokens()).toEqual({ jwt: undefined, refresh: undefined });
    },
  );
});
