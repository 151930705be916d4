/**
 * Holds two independent display flags, both off at the start.
 */
export class ChangePasswordEntities {
  showPassword = false;
  showConfirmPassword = false;
}
