import {
  useEffect,
  useId,
  useRef,
  useState,
  type ChangeEvent,
  type HTMLInputAutoCompleteAttribute,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import type { FormFieldValidator, TextInputFormatter } from '@/ui/theme/resources';
import { useFormField } from '@/ui/forms/form';
import styles from '@/ui/controls/qv_text_form_field.module.css';

export type TextInputType = 'text' | 'emailAddress' | 'name' | 'visiblePassword' | 'number';
export type TextInputAction = 'next' | 'done' | 'go' | 'send' | 'search';

const inputModes = {
  text: 'text',
  emailAddress: 'email',
  name: 'text',
  visiblePassword: 'text',
  number: 'numeric',
} as const;

export interface QvTextFormFieldProps {
  label?: string;
  /** The id of the text that names the field, when that text is drawn outside it. */
  labelledBy?: string;
  hint?: string;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  initialValue?: string;
  /** Default true. */
  autocorrect?: boolean;
  autofillHints?: readonly HTMLInputAutoCompleteAttribute[];
  /** Default false. */
  autofocus?: boolean;
  /** Hides the text; default false. */
  obscureText?: boolean;
  keyboardType?: TextInputType;
  textInputAction?: TextInputAction;
  /** The keyboard's action key was pressed. */
  onFieldSubmitted?: (value: string) => void;
  onChanged?: (value: string) => void;
  inputFormatters?: readonly TextInputFormatter[];
  validator?: FormFieldValidator;
  onSaved?: (value: string) => void;
}

/**
 * A text field of a form (`FormScope`): its validator runs when the form validates, and its
 * value reaches `onSaved` when the form saves.
 */
export function QvTextFormField(props: QvTextFormFieldProps): ReactNode {
  const [value, setValue] = useState(props.initialValue ?? '');
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const autofocus = props.autofocus ?? false;
  // After the navigator has focused the title of the page that this field opens with.
  useEffect(() => {
    if (autofocus) input.current?.focus({ preventScroll: true });
  }, [autofocus]);
  const { errorText: error } = useFormField({
    value,
    validator: props.validator,
    onSaved: props.onSaved,
  });

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = (props.inputFormatters ?? []).reduce(
      (current, formatter) => formatter.format(current),
      event.target.value,
    );
    setValue(text);
    props.onChanged?.(text);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    if (props.onFieldSubmitted === undefined && props.textInputAction !== 'next') return;
    // The action key runs the field's own action rather than submitting the whole form.
    event.preventDefault();
    if (props.textInputAction === 'next') focusNextField(event.currentTarget);
    props.onFieldSubmitted?.(value);
  };

  const keyboard = props.keyboardType ?? 'text';
  const autocorrect = props.autocorrect ?? true;
  const errorId = `${id}-error`;
  return (
    <div className={styles.field}>
      <div className={`${styles.box} ${error === undefined ? '' : styles.invalid}`}>
        {props.prefixIcon && <span className={styles.affix}>{props.prefixIcon}</span>}
        <span className={styles.inputColumn}>
          {props.label && (
            <label htmlFor={id} className={styles.label}>
              {props.label}
            </label>
          )}
          <input
            ref={input}
            id={id}
            className={styles.input}
            value={value}
            placeholder={props.hint}
            type={props.obscureText ? 'password' : keyboard === 'emailAddress' ? 'email' : 'text'}
            inputMode={inputModes[keyboard]}
            autoComplete={props.autofillHints?.join(' ') ?? 'off'}
            autoCorrect={autocorrect ? 'on' : 'off'}
            autoCapitalize={keyboard === 'name' ? 'words' : autocorrect ? undefined : 'none'}
            spellCheck={autocorrect}
            enterKeyHint={props.textInputAction}
            aria-labelledby={props.labelledBy}
            aria-invalid={error !== undefined}
            aria-describedby={error === undefined ? undefined : errorId}
            onChange={onChange}
            onKeyDown={onKeyDown}
          />
        </span>
        {props.suffixIcon && <span className={styles.affix}>{props.suffixIcon}</span>}
      </div>
      {error !== undefined && (
        <p id={errorId} className={styles.error} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

function focusNextField(input: HTMLInputElement): void {
  const fields = [...(input.form?.querySelectorAll<HTMLInputElement>('input') ?? [])];
  fields[fields.indexOf(input) + 1]?.focus();
}
