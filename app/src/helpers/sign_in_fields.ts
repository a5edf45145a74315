import { KVAppException } from './kv_app_exceptions';

/** A sign-in's texts as the server and the offline check see them: without surrounding blanks. */
export interface SignInFields {
  readonly deviceId: string;
  readonly password: string;
  readonly userName: string;
}

/** The user name as the server, the device copies and the reports know the member. */
export const trimmedUserName = (userName: string): string => userName.trim();

/** Whether the user name and the password both hold more than blanks. */
export function hasSignInFields(userName: string, password: string): boolean {
  return trimmedUserName(userName) !== '' && password.trim() !== '';
}

/** The trimmed texts; "Invalid Login Details" when the user name or the password is empty. */
export function signInFields(deviceId: string, password: string, userName: string): SignInFields {
  if (!hasSignInFields(userName, password)) {
    throw new KVAppException({
      title: 'Invalid Login Details',
      message: 'Either the username or password is not provided.',
    });
  }
  return {
    deviceId: deviceId.trim(),
    password: password.trim(),
    userName: trimmedUserName(userName),
  };
}
