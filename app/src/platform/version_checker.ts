/**
 * The app-store version check and its update dialog. A browser has no store listing, so the
 * browser checker never has a status; the comparison and the dialog are complete all the same, so
 * a checker that does find a listing (or a test's fake) gets the whole behaviour.
 */
import { action, makeObservable, observable } from '../state/observable';
import { observer } from '../state/observer';
import { createElement, useEffect } from 'react';
import { LazyChoiceDialog } from './lazy_choice_dialog';

export interface VersionStatus {
  releaseNotes: string | undefined;
  /** The app's page in the store. */
  appStoreLink: string;
  localVersion: string;
  storeVersion: string;
  /** Whether the store version is newer than the installed one. */
  canUpdate: boolean;
}

export interface StoreIds {
  androidId: string;
  iOSId: string;
}

export interface UpdateDialogTexts {
  dialogTitle: string;
  dialogText: string;
  updateButtonText: string;
  dismissButtonText: string;
}

export interface VersionChecker {
  /** The status of the listing, or undefined where there is no store to ask. */
  getVersionStatus(ids: StoreIds): Promise<VersionStatus | undefined>;
  /** Shows the update dialog over the current screen; throws when there is no screen for it. */
  showUpdateDialog(status: VersionStatus, texts: UpdateDialogTexts): void;
}

function versionParts(version: string): number[] {
  return version
    .trim()
    .split('.')
    .map((piece) => {
      // A piece such as "3+12" or "4-beta" counts by its leading digits.
      const digits = /^\d+/.exec(piece.trim());
      return digits ? Number(digits[0]) : 0;
    });
}

/** Negative, zero or positive as `a` is older than, equal to or newer than `b`. */
export function compareVersions(a: string, b: string): number {
  const pa = versionParts(a);
  const pb = versionParts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

/** A status from the installed and the store version; `canUpdate` by the dotted comparison. */
export function versionStatus(fields: Omit<VersionStatus, 'canUpdate'>): VersionStatus {
  return { ...fields, canUpdate: compareVersions(fields.storeVersion, fields.localVersion) > 0 };
}

export class NoDialogHostError extends Error {
  override name = 'NoDialogHostError';
  constructor() {
    super('There is no screen to show the update dialog on');
  }
}

interface PendingDialog {
  status: VersionStatus;
  texts: UpdateDialogTexts;
}

/** The dialog waiting to be drawn by a mounted host. */
class UpdateDialogState {
  pending: PendingDialog | undefined = undefined;
  hosts = 0;

  constructor() {
    makeObservable(this, { pending: observable, show: action, close: action });
  }

  show(dialog: PendingDialog): void {
    if (this.hosts === 0) throw new NoDialogHostError();
    this.pending = dialog;
  }

  close(): void {
    this.pending = undefined;
  }
}

export const updateDialogState = new UpdateDialogState();

type StorePageOpener = (url: string) => void;

let storeOpener: StorePageOpener | undefined;

/** How the store page is opened: a new browser tab, or the native shell's opener. */
export const storePage = {
  open(url: string): void {
    if (storeOpener) storeOpener(url);
    else window.open(url, '_blank', 'noopener,noreferrer');
  },
};

/** Puts the native shell's store-page opener in place; undefined goes back to the browser's. */
export function setStorePageOpener(opener: StorePageOpener | undefined): void {
  storeOpener = opener;
}

/** Draws the update dialog; the shell mounts one inside its theme. */
export const UpdateDialogHost = observer(function UpdateDialogHost() {
  useEffect(() => {
    updateDialogState.hosts++;
    return () => {
      updateDialogState.hosts--;
    };
  }, []);
  const dialog = updateDialogState.pending;
  if (!dialog) return null;
  const { status, texts } = dialog;
  const close = () => updateDialogState.close();
  const update = () => {
    storePage.open(status.appStoreLink);
    close();
  };
  return createElement(LazyChoiceDialog, {
    idBase: 'kv-update-dialog',
    title: texts.dialogTitle,
    text: texts.dialogText,
    declineLabel: texts.dismissButtonText,
    acceptLabel: texts.updateButtonText,
    onDecline: close,
    onAccept: update,
  });
});

/** The browser's checker: no store listing to read, the dialog through the mounted host. */
export const browserVersionChecker = {
  getVersionStatus(_ids: StoreIds): Promise<VersionStatus | undefined> {
    return Promise.resolve(undefined);
  },
  showUpdateDialog(status: VersionStatus, texts: UpdateDialogTexts): void {
    updateDialogState.show({ status, texts });
  },
} satisfies VersionChecker;

let current: VersionChecker | undefined;

/** The checker of this platform: the browser's, or the one the native shell put in place. */
export function platformVersionChecker(): VersionChecker {
  return current ?? browserVersionChecker;
}

/** Puts a checker in place for everything created afterwards; undefined undoes it. */
export function setVersionChecker(checker: VersionChecker | undefined): void {
  current = checker;
}
