import { useId, useState, type InputHTMLAttributes, type Ref } from 'react';
import { IconButton } from '../button/IconButton';
import { EyeIcon, EyeOffIcon } from '../icons/accountIcons';
import './TextField.css';

export interface TextFieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange' | 'type' | 'id' | 'children'
> {
  label: string;
  /** Shows the label to screen readers only (the placeholder then says what to type). */
  hideLabel?: boolean;
  value: string;
  onChange: (value: string) => void;
  /** "email" brings the email keyboard; "password" hides the text and adds the eye button. */
  type?: 'text' | 'email' | 'password' | 'search';
  /** Help under the field, while there is no error. */
  hint?: string;
  /** The validation message under the field; marks it invalid. */
  error?: string;
  id?: string;
  ref?: Ref<HTMLInputElement>;
}

/**
 * A labelled single-line text field with an optional hint and an error text under it.
 * Passwords are hidden until the eye button ("Show password" / "Hide password") is pressed.
 */
export function TextField({
  label,
  hideLabel = false,
  value,
  onChange,
  type = 'text',
  hint,
  error,
  id,
  className,
  ...input
}: TextFieldProps) {
  const generated = useId();
  const fieldId = id ?? generated;
  const [passwordVisible, setPasswordVisible] = useState(false);
  const message = error ?? hint;
  const messageId = message === undefined ? undefined : `${fieldId}-message`;
  const inputType = type === 'password' && passwordVisible ? 'text' : type;

  return (
    <div
      className={className ? `rv-text-field ${className}` : 'rv-text-field'}
      data-invalid={error !== undefined || undefined}
    >
      <label
        htmlFor={fieldId}
        className={hideLabel ? 'rv-visually-hidden' : 'rv-text-field__label'}
      >
        {label}
      </label>
      <div className="rv-text-field__box">
        <input
          autoComplete={type === 'email' ? 'email' : undefined}
          inputMode={type === 'email' ? 'email' : undefined}
          autoCapitalize={type === 'email' || type === 'password' ? 'none' : undefined}
          spellCheck={type === 'email' || type === 'password' ? false : undefined}
          {...input}
          id={fieldId}
          className="rv-text-field__input"
          type={inputType}
          value={value}
          aria-invalid={error !== undefined || undefined}
          aria-describedby={messageId}
          onChange={(event) => {
            onChange(event.target.value);
          }}
        />
        {type === 'password' ? (
          <IconButton
            className="rv-text-field__toggle"
            label={passwordVisible ? 'Hide password' : 'Show password'}
            icon={passwordVisible ? <EyeIcon /> : <EyeOffIcon />}
            onClick={() => {
              setPasswordVisible((visible) => !visible);
            }}
          />
        ) : null}
      </div>
      {message !== undefined ? (
        <p id={messageId} className="rv-text-field__message">
          {message}
        </p>
      ) : null}
    </div>
  );
}
