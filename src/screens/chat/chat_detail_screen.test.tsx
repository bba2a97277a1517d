/*
 * Checks how the administrators' thread presents its first load, with the service calls replaced
 * by spies. One case fails and then succeeds on retry, the other loads an empty thread, so the
 * error view and the empty view cannot be mistaken for each other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { ChatService } from '../../services/chat_service';
import { AuthService } from '../../services/auth_service';
import { ChatContact, ChatMessage, Conversation } from '../../models/chat_models';
import { ChatDetailScreen } from './chat_detail_screen';

// Spies and service singletons outlive a test, so both are reset to keep one case from affecting
// the next.
afterEach(() => {
  vi.restoreAllMocks();
  ChatService.resetForTests();
  AuthService.resetForTests();
});

/**
 * Contact 4 is also the sender of the message below, which places that message in this direct
 * thread.
 */
const conversation = Conversation.fromContact(ChatContact.fromJson({ id: 4, name: 'Ivan Cruz', email: 'i@k.org', role: 'instructor_admin' }));
const message = ChatMessage.fromJson({ id: 9, sender_id: 4, receiver_id: 1, message: 'Hello there', created_at: '2025-03-07T10:00:00Z' });

describe('administrator thread loading', () => {
  it('a failed first load says so with a retry instead of an empty thread; the retry shows the messages', async () => {
    // Without a user the screen falls back to id 0, so the message from sender 4 is drawn as
    // someone else's.
    vi.spyOn(AuthService.instance, 'getCurrentUser').mockResolvedValue(null);
    // The answers are used up in order: the opening load gets the failure, the click on Retry gets
    // the message.
    const load = vi
      .spyOn(ChatService.instance, 'getMessages')
      .mockResolvedValueOnce({ success: false, message: 'Failed to load messages' })
      .mockResolvedValueOnce({ success: true, messages: [message] });
    render(<ChatDetailScreen conversation={conversation} />);

    expect(await screen.findByText("Couldn't load messages")).toBeInTheDocument();
    // The invitation to write belongs to an empty thread and would mislead after a failed load.
    expect(screen.queryByText('Say hello')).not.toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Hello there')).toBeInTheDocument();
    // Exactly two calls: the opening load and the one retry.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('an empty thread that loaded invites the first message', async () => {
    vi.spyOn(AuthService.instance, 'getCurrentUser').mockResolvedValue(null);
    vi.spyOn(ChatService.instance, 'getMessages').mockResolvedValue({ success: true, messages: [] });
    render(<ChatDetailScreen conversation={conversation} />);
    // The counterpart of the case above: success with no messages must show the invitation and no
    // retry.
    expect(await screen.findByText('Say hello')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retry' })).not.toBeInTheDocument();
  });
});
