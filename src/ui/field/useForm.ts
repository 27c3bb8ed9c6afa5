import { useState, type SubmitEvent } from 'react';

export interface FieldRule {
  /** Starting value (default ""). */
  initial?: string;
  /** The error message for a value, or undefined when it passes. */
  validate?: (value: string) => string | undefined;
}

/** The props a field of the form takes: spread them on a `TextField`. */
export interface FieldBinding {
  readonly name: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly error: string | undefined;
}

export interface Form<K extends string> {
  readonly values: Readonly<Record<K, string>>;
  readonly errors: Readonly<Partial<Record<K, string>>>;
  readonly field: (name: K) => FieldBinding;
  /**
   * The form's submit handler: validates every field, shows the messages, and calls `onValid`
   * with the values only when all pass; otherwise focuses the first invalid field.
   */
  readonly handleSubmit: (
    onValid: (values: Readonly<Record<K, string>>) => void,
  ) => (event?: SubmitEvent<HTMLFormElement>) => void;
  /** Validates every field and shows the messages; answers whether all passed. */
  readonly validate: () => boolean;
}

function initialValues<K extends string>(rules: Record<K, FieldRule>): Record<K, string> {
  const values = {} as Record<K, string>;
  for (const name of Object.keys(rules) as K[]) values[name] = rules[name].initial ?? '';
  return values;
}

/**
 * The state of a small form whose fields are validated on submit only, never while typing; a
 * message stays under its field until the next submit.
 *
 * @example
 * const form = useForm({ name: { validate: (v) => (v ? undefined : 'Please enter your name') } });
 * <form noValidate onSubmit={form.handleSubmit(({ name }) => save(name))}>
 *   <TextField label="Name" {...form.field('name')} />
 */
export function useForm<K extends string>(rules: Record<K, FieldRule>): Form<K> {
  const [values, setValues] = useState(() => initialValues(rules));
  const [errors, setErrors] = useState<Partial<Record<K, string>>>({});

  const check = (): Partial<Record<K, string>> => {
    const found: Partial<Record<K, string>> = {};
    for (const name of Object.keys(rules) as K[]) {
      const message = rules[name].validate?.(values[name]);
      if (message !== undefined) found[name] = message;
    }
    setErrors(found);
    return found;
  };

  return {
    values,
    errors,
    field: (name) => ({
      name,
      value: values[name],
      onChange: (value) => {
        setValues((current) => ({ ...current, [name]: value }));
      },
      error: errors[name],
    }),
    validate: () => Object.keys(check()).length === 0,
    handleSubmit: (onValid) => (event) => {
      event?.preventDefault();
      const found = check();
      const invalid = (Object.keys(rules) as K[]).find((name) => found[name] !== undefined);
      if (invalid === undefined) {
        onValid(values);
        return;
      }
      const target = event?.currentTarget.elements.namedItem(invalid);
      if (target instanceof HTMLElement) target.focus();
    },
  };
}
