import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { QvDropdownButton, type QvDropdownMenuEntry } from '@/ui/controls/qv_dropdown_button';
import { pickerFade, QvNumericPicker } from '@/ui/controls/qv_numeric_picker';
import { QvSlider, sliderOffset } from '@/ui/controls/qv_slider';

describe('QvSlider', () => {
  it.each([
    // labels, position, expected offset
    [2, 0, -1],
    [2, 1, 1],
    [3, 1, 0],
    [4, 1, -1 / 3],
    [4, 2, 1 / 3],
  ])('puts position %#: %i labels, index %i at %d', (n, i, offset) => {
    expect(sliderOffset(i, n)).toBeCloseTo(offset);
  });

  it.each([
    [1, 'Intermediate'],
    [3, 'Beginner'],
    [-1, 'Beginner'],
  ])('starts from initial index %i on %s', (initialIndex, checked) => {
    render(
      <QvSlider labels={['Beginner', 'Intermediate', 'Advanced']} initialIndex={initialIndex} />,
    );
    expect(screen.getByRole('radio', { checked: true })).toHaveAccessibleName(checked);
  });

  it('selects a tapped or key-chosen position and reports its index', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(
      <QvSlider
        label="Duration"
        labels={['5 min', '10 min', '20 min', '30 min']}
        initialIndex={0}
        onChanged={onChanged}
      />,
    );
    await user.click(screen.getByRole('radio', { name: '20 min' }));
    expect(screen.getByRole('radio', { name: '20 min' })).toBeChecked();
    await user.keyboard('{ArrowRight}');
    expect(screen.getByRole('radio', { name: '30 min' })).toHaveFocus();
    await user.keyboard('{ArrowRight}');
    expect(onChanged.mock.calls).toEqual([[2], [3]]);
  });
});

describe('QvNumericPicker', () => {
  it.each([
    [0, 1],
    [1, 5 / 6],
    [2, 2 / 3],
    [3, 1 / 2],
  ])('draws a number %i pages away at %d', (distance, f) => {
    expect(pickerFade(distance)).toBeCloseTo(f);
  });

  it('starts on the last page for the maximum, and reports each newly settled page', async () => {
    const onChanged = vi.fn();
    render(
      <QvNumericPicker
        label="Duration"
        minimum={1}
        maximum={10}
        value={10}
        onChanged={onChanged}
      />,
    );
    const picker = screen.getByRole('slider', { name: 'Duration' });
    expect(picker).toHaveAttribute('aria-valuenow', '10');

    fireEvent.click(screen.getByText('3'));
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(3));
    expect(picker).toHaveAttribute('aria-valuenow', '3');

    // The page it is already on is no change.
    fireEvent.click(screen.getByText('3'));
    act(() => picker.focus());
    fireEvent.keyDown(picker, { key: 'ArrowLeft' });
    await waitFor(() => expect(onChanged).toHaveBeenLastCalledWith(2));
    fireEvent.keyDown(picker, { key: 'Home' });
    await waitFor(() => expect(onChanged).toHaveBeenLastCalledWith(1));
    fireEvent.keyDown(picker, { key: 'ArrowLeft' });
    expect(onChanged.mock.calls).toEqual([[3], [2], [1]]);
  });

  it('reports a tapped or key-chosen number at once, while the wheel still turns to it', () => {
    const onChanged = vi.fn();
    render(
      <QvNumericPicker label="Duration" minimum={1} maximum={10} value={5} onChanged={onChanged} />,
    );
    const picker = screen.getByRole('slider', { name: 'Duration' });
    // Laid out as on a phone, so that the wheel animates instead of jumping.
    Object.defineProperty(picker, 'clientWidth', { value: 390 });
    fireEvent.click(screen.getByText('7'));
    expect(picker).toHaveAttribute('data-animating', 'true');
    expect(onChanged.mock.calls).toEqual([[7]]);
    fireEvent.keyDown(picker, { key: 'ArrowRight' });
    expect(onChanged.mock.calls).toEqual([[7], [8]]);
    expect(picker).toHaveAttribute('aria-valuenow', '8');
  });
});

describe('QvDropdownButton', () => {
  const entries: QvDropdownMenuEntry<string>[] = [
    { value: 'en', iconPath: 'assets/icons/languages/en.svg', label: 'English' },
    { value: 'fr', iconPath: 'assets/icons/languages/fr.svg', label: 'French' },
  ];

  it('reports a chosen entry only when it differs from the current value', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(
      <QvDropdownButton label="Language" value="en" entries={entries} onChanged={onChanged} />,
    );
    const field = screen.getByRole('combobox', { name: 'Language' });
    expect(field).toHaveTextContent('English');

    await user.click(field);
    await user.click(await screen.findByRole('option', { name: 'English' }));
    expect(onChanged).not.toHaveBeenCalled();

    await user.click(field);
    await user.click(await screen.findByRole('option', { name: 'French' }));
    expect(onChanged.mock.calls).toEqual([['fr']]);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('is driven from the keyboard, and closes on Escape without a choice', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(
      <QvDropdownButton label="Language" value="fr" entries={entries} onChanged={onChanged} />,
    );
    const field = screen.getByRole('combobox', { name: 'Language' });
    field.focus();
    await user.keyboard('{ArrowDown}');
    expect(field).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('option', { selected: true })).toHaveAccessibleName('French');
    await user.keyboard('{ArrowUp}{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    await user.keyboard('{Enter}{Home}{Enter}');
    expect(onChanged.mock.calls).toEqual([['en']]);
    expect(field).toHaveFocus();
  });
});
