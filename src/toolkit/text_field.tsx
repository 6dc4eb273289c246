import './text_field.css';

import { type ChangeEvent, type ReactElement, type ReactNode, type Ref, useId } from 'react';

export interface TextFieldProps {
  /** The field's accessible name, in the current language; shown above the field unless `hideLabel`. */
  label: string;
  hideLabel?: boolean;
  /** Shown in the empty field. */
  hint?: string;
  /** Controlled text; leave it out for a field that keeps its own. */
  value?: string;
  defaultValue?: string;
  /** The whole new text on every change. */
  onChange?: (text: string) => void;
  /** Enter pressed. */
  onSubmitted?: (text: string) => void;
  /** Takes the focus when it is shown. */
  autoFocus?: boolean;
  /** Spelling correction, capitals and completion; on by default. */
  autocorrect?: boolean;
  /** Drawn at the start inside the field. */
  prefixIcon?: ReactNode;
  /** Underlined by default; 'none' draws no border. */
  border?: 'underline' | 'none';
  type?: 'text' | 'search' | 'email' | 'tel' | 'url';
  maxLength?: number;
  className?: string;
  ref?: Ref<HTMLInputElement>;
}

/**
 * A single-line text field. Colours come from the custom properties `--text-field-color`,
 * `--text-field-hint-color` and `--text-field-cursor-color`, with theme defaults.
 */
export function TextField({ ref, ...props }: TextFieldProps): ReactElement {
  const id = useId();
  const autocorrect = props.autocorrect ?? true;
  const classes = ['text-field', `text-field--${props.border ?? 'underline'}`];
  if (props.className !== undefined) classes.push(props.className);
  return (
    <div className={classes.join(' ')}>
      <label
        htmlFor={id}
        className={props.hideLabel === true ? 'text-field__label--hidden' : 'text-field__label'}
      >
        {props.label}
      </label>
      <div className="text-field__box">
        {props.prefixIcon != null ? (
          <span className="text-field__prefix" aria-hidden="true">
            {props.prefixIcon}
          </span>
        ) : null}
        <input
          ref={ref}
          id={id}
          className="text-field__input text-body2"
          type={props.type ?? 'text'}
          value={props.value}
          defaultValue={props.defaultValue}
          placeholder={props.hint}
          maxLength={props.maxLength}
          // React focuses the field once it is in the document: asked for where the user's own
          // action opens the field, as the search does.
          // eslint-disable-next-line jsx-a11y/no-autofocus
          autoFocus={props.autoFocus}
          autoComplete={autocorrect ? undefined : 'off'}
          autoCorrect={autocorrect ? undefined : 'off'}
          autoCapitalize={autocorrect ? undefined : 'off'}
          spellCheck={autocorrect ? undefined : false}
          onChange={(event: ChangeEvent<HTMLInputElement>) => props.onChange?.(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
              props.onSubmitted?.(event.currentTarget.value);
            }
          }}
        />
      </div>
    </div>
  );
}
