import { DisplayableException } from '@/utils/exceptions/displayable_exception';
import { unreported, type UnreportedException } from '@/utils/exceptions/unreported_exception';

/** Input the user can correct: shown with its message, never reported. */
export class FormValidationException extends DisplayableException implements UnreportedException {
  override name = 'FormValidationException';
  readonly [unreported] = true as const;
}
