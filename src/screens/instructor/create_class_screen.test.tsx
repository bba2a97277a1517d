/*
 * Walks one rendered form through a blank name, a failed request and a success, with the service
 * call and the navigator both spied on so that nothing is really sent or closed. The steps share
 * the screen and the queued replies, so their order matters: the first accepted submit takes the
 * rejection and the second takes the class.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ClassRoom } from '../../models/class_model';
import { InstructorException, InstructorService } from '../../services/instructor_service';
import { Navigator } from '../../toolkit';
import { CreateClassScreen } from './create_class_screen';

// The spies sit on a shared prototype and on Navigator, so they would otherwise outlast the test.
afterEach(() => vi.restoreAllMocks());

describe('create class', () => {
  it('blanks are refused unsent; a refusal shows its text and keeps the name; the trimmed name closes with the class', async () => {
    const made = ClassRoom.fromJson({ id: 5, name: 'Art' });
    const create = vi
      .spyOn(InstructorService.prototype, 'createClass')
      .mockRejectedValueOnce(new InstructorException('Failed to create class (422)'))
      .mockResolvedValueOnce(made);
    const pop = vi.spyOn(Navigator, 'pop').mockImplementation(() => {});
    const user = userEvent.setup();
    render(<CreateClassScreen />);
    const field = screen.getByLabelText('Class Name');
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: 'Create' }));
    expect(screen.getByText('Please enter a class name')).toBeTruthy();
    expect(create).not.toHaveBeenCalled();

    await user.clear(field);
    // Enter goes through the form's submit event, the same path as the button.
    await user.type(field, '  Art  {Enter}');
    expect((await screen.findByRole('alert')).textContent).toBe('Exception: Failed to create class (422)');
    expect(create).toHaveBeenLastCalledWith('Art');
    expect((field as HTMLInputElement).value).toBe('  Art  ');
    expect(pop).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Create' }));
    expect(screen.queryByRole('alert')).toBeNull();
    // The very object the service returned is handed on, not the typed name.
    expect(pop).toHaveBeenCalledWith(made);
  });
});
