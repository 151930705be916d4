/*
 * Records each permission request and answers from a table, granting whatever has no entry.
 */
import type { PermissionStatus, Permissions, RuntimePermission } from './permissions';

export class FakePermissions implements Permissions {
  readonly requested: RuntimePermission[] = [];

  constructor(public answers: Partial<Record<RuntimePermission, PermissionStatus | Error>> = {}) {}

  async request(permission: RuntimePermission): Promise<PermissionStatus> {
    this.requested.push(permission);
    const answer = this.answers[permission] ?? 'granted';
    // An Error in the table makes the request itself fail.
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
