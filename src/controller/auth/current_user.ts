import { UserAuthDataModel } from '../../models/auth/userModel';

/**
 * The holder behind `authManager.currentUser`. The sign-in service reads the login type and token
 * of the current record at sign-up; keeping the record here spares it an import of the manager.
 * Only authManager writes it.
 */
let current = new UserAuthDataModel();

export function currentUserRecord(): UserAuthDataModel {
  return current;
}

export function setCurrentUserRecord(record: UserAuthDataModel): void {
  current = record;
}
