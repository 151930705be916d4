/**
 * Names the permission that can be asked for and the possible answers.
 */
export type RuntimePermission = 'notification';
export type PermissionStatus = 'granted' | 'denied' | 'limited' | 'permanentlyDenied';

export interface Permissions {
  request(permission: RuntimePermission): Promise<PermissionStatus>;
}
