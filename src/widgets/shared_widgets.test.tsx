/*
 * Checks three independent widgets through what a user or a screen reader meets: roles, labels,
 * visible text and reported input. Each test renders its own copy with mock or empty callbacks, so
 * no state passes from one to the next. Absence is checked with queries that return null, since
 * the getBy ones throw when nothing matches.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import PersonIcon from '@mui/icons-material/Person';
import { LoadingOverlay } from './loading_overlay';
import { CustomTextField } from './custom_text_field';
import { ShimmerBox, ShimmerLoading } from './shimmer_loading';

describe('LoadingOverlay', () => {
  it('passes touches to the page while cleared and takes them while loading', async () => {
    const onClick = vi.fn();
    // One element serves both renders, so isLoading is the only thing that differs between them.
    const page = (
      <button type="button" onClick={onClick}>
        Save
      </button>
    );
    const { rerender } = render(<LoadingOverlay isLoading={false}>{page}</LoadingOverlay>);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onClick).toHaveBeenCalledTimes(1);

    rerender(<LoadingOverlay isLoading>{page}</LoadingOverlay>);
    expect(screen.getByTestId('loading-overlay')).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.3)' });
    expect(screen.getByLabelText('Loading')).toBeVisible();
    // The attribute is expected on the direct parent of the button, so an extra wrapper around the
    // page would break this line.
    expect(screen.getByText('Save').parentElement).toHaveAttribute('inert'); // the page below takes no input
  });
});

describe('CustomTextField', () => {
  it('shows its label, icon and check message, and takes input while enabled', async () => {
    const onChange = vi.fn();
    render(<CustomTextField label="Phone" icon={<PersonIcon data-testid="icon" />} value="" onChange={onChange} error="Phone is required" />);
    expect(screen.getByTestId('icon')).toBeInTheDocument();
    expect(screen.getByText('Phone is required')).toBeVisible();
    await userEvent.type(screen.getByLabelText('Phone'), '1');
    // The callback gets the text itself, not the event. The value prop stays empty because the
    // mock stores nothing, so a longer typed text would arrive one character at a time, never as a
    // whole.
    expect(onChange).toHaveBeenCalledWith('1');
  });

  it('a disabled field keeps its text and takes no input', async () => {
    const onChange = vi.fn();
    render(<CustomTextField label="Name" icon={<PersonIcon />} value="Lea" onChange={onChange} enabled={false} />);
    const input = screen.getByLabelText('Name');
    expect(input).toHaveValue('Lea');
    expect(input).toBeDisabled();
    await userEvent.type(input, 'x');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('hides the text when asked to', () => {
    render(<CustomTextField label="Password" icon={<PersonIcon />} value="abc" onChange={() => undefined} obscureText />);
    // Looked up by label because a password input has no textbox role to query.
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
  });
});

describe('ShimmerLoading', () => {
  it('shows its placeholder shapes as a busy indicator, and removes them with it', () => {
    const { unmount, container } = render(
      <ShimmerLoading>
        <ShimmerBox height={20} />
        <ShimmerBox height={12} width="60%" />
      </ShimmerLoading>,
    );
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toHaveAttribute('aria-busy', 'true');
    // The duration is written into the style element the component renders among its own children,
    // so the text can be read from the container and leaves with it on unmount.
    expect(container.querySelector('style')?.textContent).toContain('1500ms');
    unmount();
    expect(container.querySelector('.kp-shimmer')).toBeNull();
  });
});
