import { useId, type ReactNode } from 'react';

export interface TextFieldProps {
  readonly label: string;
  readonly value: string;
  onChange?(value: string): void;
  /** "tel" brings up the phone keypad; "password" hides the input behind "•". */
  readonly type?: 'text' | 'tel' | 'password';
  /** The on-screen keyboard, where the type alone does not choose it ("decimal" for amounts). */
  readonly inputMode?: 'decimal';
  readonly disabled?: boolean;
  /** Laid over the field's right end. */
  readonly trailing?: ReactNode;
  readonly style?: React.CSSProperties;
}

/** A text input with its label floating above once focused or filled, and an underline. */
export function TextField({
  label,
  value,
  onChange,
  type = 'text',
  inputMode,
  disabled,
  trailing,
  style,
}: TextFieldProps) {
  const id = useId();
  return (
    <div className={value ? 'text-field text-field-filled' : 'text-field'} style={style}>
      <input
        id={id}
        className="text-field-input"
        type={type}
        inputMode={inputMode ?? (type === 'tel' ? 'tel' : undefined)}
        value={value}
        disabled={disabled}
        autoComplete="off"
        onChange={(event) => onChange?.(event.target.value)}
        placeholder=" "
      />
      <label htmlFor={id} className="text-field-label">
        {label}
      </label>
      {trailing ? <div className="text-field-trailing">{trailing}</div> : null}
    </div>
  );
}
