export class LoginEntity {
  /** Absent counts as false. */
  showPassword: boolean | null = null;
}
