/*
 * Checks how `TextField` presents a value and its messages, and how `useForm` drives several such
 * fields. The form tests go through rendered inputs and a real submit button, so they cover the
 * whole path from typing through `form.field` to `handleSubmit` and `onValid`.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Button } from '../button/Button';
import { TextField } from './TextField';
import { useForm } from './useForm';

describe('TextField', () => {
  // `TextField` is controlled, so this wrapper holds the value. The props are spread last, so a
  // test can replace the label or type.
  function Field(props: Partial<Parameters<typeof TextField>[0]>) {
    const [value, setValue] = useState('');
    return (
      <TextField label="Password" type="password" value={value} onChange={setValue} {...props} />
    );
  }

  it('hides a password until the eye button shows it', async () => {
    const user = userEvent.setup();
    render(<Field />);
    // String matches are exact, so "Password" does not also find the "Show password" button.
    const input = screen.getByLabelText('Password');
    expect(input.getAttribute('type')).toBe('password');

    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(input.getAttribute('type')).toBe('text');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(input.getAttribute('type')).toBe('password');
  });

  it('asks for the email keyboard', () => {
    render(<Field label="Email" type="email" />);
    const input = screen.getByLabelText('Email');
    expect(input.getAttribute('type')).toBe('email');
    expect(input.getAttribute('inputmode')).toBe('email');
  });

  it('links its error text and marks itself invalid', () => {
    render(
      <Field label="Name" type="text" error="Please enter your name" hint="As on your card" />,
    );
    const input = screen.getByRole('textbox', { name: 'Name' });
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(input.getAttribute('aria-describedby')).toBeTruthy();
    // With both texts given, `error ?? hint` picks the error, so the described element must not
    // hold the hint.
    expect(document.getElementById(input.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Please enter your name',
    );
  });
});

describe('useForm', () => {
  function RegisterForm({ onValid }: { onValid: (values: Record<string, string>) => void }) {
    // The order of the keys matters: on a failed submit, focus goes to the first invalid name in
    // this order.
    const form = useForm({
      name: { validate: (value) => (value.length === 0 ? 'Please enter your name' : undefined) },
      password: {
        validate: (value) =>
          value.length < 6 ? 'Password must be at least 6 characters' : undefined,
      },
    });
    return (
      <form noValidate onSubmit={form.handleSubmit(onValid)}>
        <TextField label="Name" {...form.field('name')} />
        <TextField label="Password" type="password" {...form.field('password')} />
        <Button type="submit">Sign Up</Button>
      </form>
    );
  }

  function setup() {
    const onValid = vi.fn();
    render(<RegisterForm onValid={onValid} />);
    return { onValid, user: userEvent.setup() };
  }

  it('shows no message while typing, only after a submit', async () => {
    const { user } = setup();
    // Three characters break the six-character rule, yet no message may appear, because the rules
    // run on submit and not on change.
    await user.type(screen.getByLabelText('Password'), '123');
    expect(screen.queryByText('Password must be at least 6 characters')).toBeNull();
  });

  it('validates every field on submit, sends nothing and focuses the first invalid one', async () => {
    const { user, onValid } = setup();
    // Five characters are one short and Name is empty, so both rules fail and focus lands on Name.
    await user.type(screen.getByLabelText('Password'), '12345');
    await user.click(screen.getByRole('button', { name: 'Sign Up' }));

    expect(screen.getByText('Please enter your name')).toBeTruthy();
    expect(screen.getByText('Password must be at least 6 characters')).toBeTruthy();
    expect(onValid).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(screen.getByLabelText('Name'));
  });

  it('keeps a message until the next submit, then sends the values as typed', async () => {
    const { user, onValid } = setup();
    await user.click(screen.getByRole('button', { name: 'Sign Up' }));
    // Two spaces have length 2 and pass the name rule; they must reach `onValid` untrimmed. The
    // six-character password just meets its limit. Until the second submit the old message stays,
    // since typing changes only the values.
    await user.type(screen.getByLabelText('Name'), '  ');
    await user.type(screen.getByLabelText('Password'), '123456');
    expect(screen.getByText('Please enter your name')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Sign Up' }));
    expect(screen.queryByText('Please enter your name')).toBeNull();
    expect(onValid).toHaveBeenCalledWith({ name: '  ', password: '123456' });
  });
});
