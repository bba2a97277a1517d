/*
 * Exercises the event form through its visible controls, with the service and the image picker
 * replaced by spies. Each test opens the form on a real navigator stack through open(), works the
 * fields, and then checks what the service was called with and how the form closed. Together they
 * cover the image choices on an edit, a failed save, and a create that outlives its form.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { EventItem } from '../../models/franchising_models';
import * as pickers from '../../platform/pickers';
import { FranchisingApiService, FranchisingException } from '../../services/franchising_api_service';
import { Navigator, NavigatorHost, OverlayHost, ScaffoldMessenger, SnackBarHost } from '../../toolkit';
import { EventFormScreen } from './event_form_screen';

/**
 * The status is one the form's dropdown does not list, and the date is 14:30 without a zone, so
 * the tests can see whether either is altered on the way through.
 */
const stored = EventItem.fromJson({ id: 8, title: 'Meet', description: 'Old text', location: 'Hall', status: 'cancelled', image: 'events/a.png', event_date: '2025-03-01T14:30:00', created_at: '2025-02-01T00:00:00Z' });
const file = () => new File([new Uint8Array([1])], 'new.png', { type: 'image/png' });

// The snack bars and the service instance are shared between tests, so messages and spies have to
// be cleared after each one.
afterEach(() => {
  act(() => ScaffoldMessenger.clearSnackBars());
  vi.restoreAllMocks();
});

/**
 * Mounts the three hosts first, since the form is pushed and its messages are shown through them.
 * The returned result is the promise from push, which settles with the value the form is popped
 * with.
 */
function open(event: EventItem | undefined, onSaved = vi.fn()) {
  render(
    <>
      <NavigatorHost />
      <OverlayHost />
      <SnackBarHost />
    </>,
  );
  let result!: Promise<unknown>;
  // The reset gives the stack a page beneath the form, so popping has somewhere to return to.
  act(() => {
    Navigator.reset('/blank');
    result = Navigator.push(<EventFormScreen event={event} onSaved={onSaved} />);
  });
  return { result, onSaved };
}

describe('event form', () => {
  // The columns are a description, the clicks in order, whether a file should be sent, and the
  // expected removal flag. The last action wins: pick then delete sends no file and true, while
  // delete then pick sends the file and false.
  it.each([
    ['no image action', [], false, false],
    ['the header delete button', ['delete'], false, true],
    ['delete, then a new image', ['delete', 'pick'], true, false],
    ['a new image, then delete', ['pick', 'delete'], false, true],
  ] as const)('image actions: %s', async (_what, steps, sendsFile, remove) => {
    vi.spyOn(pickers, 'pickImageFile').mockImplementation(async () => file());
    const update = vi.spyOn(FranchisingApiService.instance, 'updateEvent').mockResolvedValue(stored);
    const user = userEvent.setup();
    const { result } = open(stored);
    for (const step of steps) {
      if (step === 'delete') await user.click(screen.getByRole('button', { name: 'Remove image' }));
      else await user.click(screen.getByRole('button', { name: /^(Change image|Tap to add image)$/ }));
    }
    await user.click(screen.getByRole('button', { name: 'Update Event' }));
    expect(await result).toBe(true);
    const [id, fields, removeImage] = update.mock.calls[0];
    // The status the record holds goes back unchanged; the date keeps its own calendar fields.
    expect([id, fields.status, fields.image instanceof File, removeImage, fields.eventDate.getHours(), fields.eventDate.getMinutes()]).toEqual([8, 'cancelled', sendsFile, remove, 14, 30]);
  });

  it('a failed save keeps every entry; a cleared text goes as "" on an edit', async () => {
    const update = vi.spyOn(FranchisingApiService.instance, 'updateEvent').mockRejectedValueOnce(new FranchisingException('Failed to update event: 422')).mockResolvedValue(stored);
    const user = userEvent.setup();
    open(stored);
    await user.clear(screen.getByLabelText('Description'));
    await user.clear(screen.getByLabelText('Event Title *'));
    await user.click(screen.getByRole('button', { name: 'Update Event' }));
    expect(screen.getByText('Title is required')).toBeInTheDocument();
    expect(update).not.toHaveBeenCalled();
    // Three spaces get past the required check because the form compares the title with the exact
    // empty string.
    await user.type(screen.getByLabelText('Event Title *'), '   ');
    await user.click(screen.getByRole('button', { name: 'Update Event' }));
    expect(await screen.findByText('Error: Exception: Failed to update event: 422')).toBeInTheDocument();
    expect(update.mock.calls[0][1]).toMatchObject({ title: '   ', description: '', location: 'Hall' });
    expect(screen.getByLabelText('Event Title *')).toHaveValue('   ');
    expect(screen.getByLabelText('Location')).toHaveValue('Hall');
    // During a save the button is labelled 'Saving', so finding it enabled under its usual name
    // shows that the saving state has ended.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Update Event' })).toBeEnabled());
  });

  it('a create leaves empty texts out; a save that ends after the form was left is still reported', async () => {
    let finish!: (e: EventItem) => void;
    // The promise stays pending until finish is called, which lets the test leave the form in the
    // middle of a save.
    const create = vi.spyOn(FranchisingApiService.instance, 'createEvent').mockReturnValue(new Promise((r) => (finish = r)));
    const user = userEvent.setup();
    const { result, onSaved } = open(undefined);
    await user.type(screen.getByLabelText('Event Title *'), 'Fair');
    await user.click(screen.getByRole('button', { name: 'Create Event' }));
    expect(create.mock.calls[0][0]).toMatchObject({ title: 'Fair', description: null, location: null, status: 'pending', image: null });
    act(() => Navigator.pop());
    expect(await result).toBeUndefined();
    // Resolves the save after the form has gone; onSaved must still run once.
    await act(async () => finish(stored));
    expect(onSaved).toHaveBeenCalledTimes(1);
  });
});
