/**
 * The two string-valued modes of PIN handling: creating one or validating one.
 */
export enum PinState {
  create = 'create',
  validate = 'validate',
}
