/*
 * Exercises the minimal text field through simulated typing, clicks and keys, checking both the
 * DOM and the text held by its controller. A small two-field form serves the cases that depend on
 * neighbours: where Enter and Tab lead, and what a redraw by the owner does. The remaining cases
 * render fields directly to check form submission, the element chosen for one or more lines, the
 * disabled state and the input attributes. Rendered trees are removed after each test, so label
 * lookups find only the current fields.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KVTextEditingController, KVTextFieldMinimal } from './kv_text_field_minimal';

afterEach(cleanup);

/**
 * The password controller comes from the caller, so its text outlives a redraw and can be checked
 * from outside, while the user field gets a new controller on each render. The check box follows
 * the password field so that focus has a known next stop.
 */
function Form({ password }: { password: KVTextEditingController }) {
  const [, setTick] = useState(0);
  return (
    <div>
      <KVTextFieldMinimal label="User" controller={new KVTextEditingController('u')} />
      <KVTextFieldMinimal label="Password" controller={password} obscureText showVisibilityIcon />
      <input type="checkbox" aria-label="Remember Me" />
      <button onClick={() => setTick((t) => t + 1)}>Redraw</button>
    </div>
  );
}

describe('KVTextFieldMinimal', () => {
  it('edits the controller it is given and shows what the controller holds', async () => {
    const controller = new KVTextEditingController('42');
    render(<KVTextFieldMinimal label="Pin Number / Email Address" controller={controller} />);
    const field = screen.getByLabelText('Pin Number / Email Address');
    expect((field as HTMLTextAreaElement).value).toBe('42');
    await userEvent.type(field, '7');
    expect(controller.text).toBe('427');
    // This change comes from outside any user event, so act is needed to have the redraw done
    // before the field is read.
    act(() => controller.setText('set elsewhere'));
    expect((field as HTMLTextAreaElement).value).toBe('set elsewhere');
  });

  it('hides its text until the eye is pressed, and the eye shows only while the label floats', async () => {
    const password = new KVTextEditingController();
    render(<Form password={password} />);
    const field = screen.getByLabelText('Password') as HTMLInputElement;
    expect(field.type).toBe('password');
    // The field is still empty and unfocused here, so its label rests and there is no eye to find.
    expect(screen.queryByRole('button', { name: 'Show Password' })).toBeNull();
    await userEvent.type(field, 'secret');
    await userEvent.click(screen.getByRole('button', { name: 'Show Password' }));
    expect(field.type).toBe('text');
    expect(screen.getByRole('button', { name: 'Hide Password' })).toBeTruthy();
    // The toggle keeps the focus in the field.
    expect(document.activeElement).toBe(field);
  });

  it('hides the text again when its owner draws it anew', async () => {
    const password = new KVTextEditingController('secret');
    render(<Form password={password} />);
    await userEvent.click(screen.getByRole('button', { name: 'Show Password' }));
    expect((screen.getByLabelText('Password') as HTMLInputElement).type).toBe('text');
    // The button changes only the form's own state and passes the same controller again, so what
    // is tested is that visibility falls back to hidden on a redraw, not that the text changed.
    await userEvent.click(screen.getByRole('button', { name: 'Redraw' }));
    expect((screen.getByLabelText('Password') as HTMLInputElement).type).toBe('password');
  });

  it('hands the focus on with Enter instead of adding a line', async () => {
    const password = new KVTextEditingController();
    render(<Form password={password} />);
    const user = screen.getByLabelText('User') as HTMLTextAreaElement;
    await userEvent.click(user);
    await userEvent.keyboard('{Enter}');
    // This field is a textarea by default, where an unhandled Enter would have added a line break
    // to the value.
    expect(user.value).toBe('u');
    expect(document.activeElement).toBe(screen.getByLabelText('Password'));
    await userEvent.type(screen.getByLabelText('Password'), 'pw{Enter}');
    // The eye is not a stop on the way: the next control is the check box.
    expect(document.activeElement).toBe(screen.getByLabelText('Remember Me'));
    expect(password.text).toBe('pw');
  });

  it("with a submitting action key, Enter in a one-line field presses its form's submit button", async () => {
    const pressed = vi.fn();
    // The submit handler cancels the browser's own submission, leaving the click on the button as
    // the thing that is counted.
    render(
      <form onSubmit={(e) => e.preventDefault()}>
        <KVTextFieldMinimal label="User" multiline={false} />
        <KVTextFieldMinimal label="Password" obscureText textInputAction="go" />
        <button type="submit" onClick={pressed}>
          Sign in
        </button>
      </form>,
    );
    const user = screen.getByLabelText('User');
    expect(user.tagName).toBe('INPUT');
    await userEvent.type(user, 'u{Enter}');
    // The first field names no action key, so its Enter moves the focus on even though the form
    // has a submit button; only "go" on the second one presses it.
    expect(pressed).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(screen.getByLabelText('Password'));
    await userEvent.keyboard('pw{Enter}');
    expect(pressed).toHaveBeenCalledOnce();
  });

  it('grows to more lines unless told otherwise or its text is hidden', () => {
    render(
      <>
        <KVTextFieldMinimal label="Address" />
        <KVTextFieldMinimal label="Name" multiline={false} />
        <KVTextFieldMinimal label="Secret" obscureText multiline />
      </>,
    );
    // Hidden text wins over an explicit multiline, since only an input element can mask what is
    // typed.
    expect(['Address', 'Name', 'Secret'].map((l) => screen.getByLabelText(l).tagName)).toEqual([
      'TEXTAREA',
      'INPUT',
      'INPUT',
    ]);
  });

  it('keeps the tab order free of the eye', async () => {
    // The field starts with text so that its label floats and the eye is drawn; otherwise Tab
    // would have nothing to pass over.
    render(<Form password={new KVTextEditingController('x')} />);
    await userEvent.click(screen.getByLabelText('Password'));
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByLabelText('Remember Me'));
  });

  it('a disabled field cannot be edited; without a controller it shows its text', async () => {
    const { rerender } = render(<KVTextFieldMinimal label="Name" text="Ann" enabled={false} />);
    const field = screen.getByLabelText('Name') as HTMLTextAreaElement;
    expect(field.disabled).toBe(true);
    await userEvent.type(field, 'x');
    expect(field.value).toBe('Ann');
    // Rerendering updates the same mounted field, so this shows that a changed text prop reaches
    // it and is not just read once at the start.
    rerender(<KVTextFieldMinimal label="Name" text="Bob" enabled={false} />);
    expect((screen.getByLabelText('Name') as HTMLTextAreaElement).value).toBe('Bob');
  });

  it('offers no auto-correction and names the action key', () => {
    render(<KVTextFieldMinimal label="Password" obscureText textInputAction="done" />);
    const field = screen.getByLabelText('Password');
    expect(field.getAttribute('autocorrect')).toBe('off');
    expect(field.getAttribute('spellcheck')).toBe('false');
    expect(field.getAttribute('enterkeyhint')).toBe('done');
  });
});
