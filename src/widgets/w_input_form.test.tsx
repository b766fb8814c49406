/*
 * Tests the labelled input field through what its owner sees: the callbacks, the valid mark, and
 * the hiding and keyboard settings passed to the native input. A helper draws the form inside a
 * services scope and returns a rerender function, so a test can change props on a mounted form and
 * see what stays.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ServicesScope } from '@/services/app/services_context';
import { layerRegistry } from '@/services/app/testing/app_harness';

import { WInputForm, type WInputFormProps } from './w_input_form';

function drawForm(props: Partial<WInputFormProps> = {}) {
  const registry = layerRegistry();
  // Each draw starts from these defaults, not from the previous props, so a rerender must repeat
  // every override it wants to keep. The registry is shared between draws.
  const draw = (next: Partial<WInputFormProps>) => (
    <ServicesScope registry={registry}>
      <WInputForm title="Email" keyboardType="email-address" textInputAction="next" {...next} />
    </ServicesScope>
  );
  const view = render(draw(props));
  return { rerender: (next: Partial<WInputFormProps>) => view.rerender(draw(next)) };
}

describe('WInputForm', () => {
  it('shows the valid mark only while isValid, without touching the typed text', async () => {
    const onChanged = jest.fn();
    const { rerender } = drawForm({ isValid: false, onChanged });
    const field = screen.getByLabelText('Email');
    fireEvent.changeText(field, 'ann@velora.test');
    expect(onChanged).toHaveBeenCalledWith('ann@velora.test');
    // A typed address alone brings no mark: the form does not judge the text, it only follows
    // isValid.
    expect(screen.queryByLabelText('Valid')).toBeNull();

    rerender({ isValid: true, onChanged });
    // The mark's icon draws its glyph once the icon font has loaded.
    await act(async () => undefined);
    expect(screen.getByLabelText('Valid')).toBeOnTheScreen();
    // The same field stays in place, so what was typed stays in it.
    expect(screen.getByLabelText('Email')).toBe(field);
    // No value is passed down, so the native input keeps its own text and a redraw cannot
    // overwrite it.
    expect(field.props.value).toBeUndefined();
  });

  it('hands the typed text to onSubmitted when the action key is pressed', () => {
    const onSubmitted = jest.fn();
    drawForm({ onSubmitted });
    // The form takes the text out of the native event, so the owner receives a plain string.
    fireEvent(screen.getByLabelText('Email'), 'submitEditing', { nativeEvent: { text: 'ann@velora.test' } });
    expect(onSubmitted).toHaveBeenCalledWith('ann@velora.test');
  });

  it.each([
    [true, true],
    [false, false],
  ])('isObscure %s hides the typed characters: %s', (isObscure, hidden) => {
    drawForm({ title: 'Password', isObscure });
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(hidden);
  });

  it('never asks for the visible-password keyboard while the text is hidden', () => {
    const { rerender } = drawForm({ title: 'Password', isObscure: true, keyboardType: 'visible-password' });
    const field = screen.getByLabelText('Password');
    expect(field.props.secureTextEntry).toBe(true);
    // While the text is hidden, keyboardKind swaps this one type for "default"; showing the text
    // brings the requested type back.
    expect(field.props.keyboardType).not.toBe('visible-password');

    rerender({ title: 'Password', isObscure: false, keyboardType: 'visible-password' });
    expect(screen.getByLabelText('Password').props.keyboardType).toBe('visible-password');
    // Other keyboards are left as asked, hidden or not.
    rerender({ title: 'Password', isObscure: true, keyboardType: 'number-pad' });
    expect(screen.getByLabelText('Password').props.keyboardType).toBe('number-pad');
  });
});
