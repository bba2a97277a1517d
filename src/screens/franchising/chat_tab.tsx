import type { ReactNode } from 'react';
import type { Conversation } from '../../models/chat_models';
import { MemberChatList } from '../chat/member_chat/member_chat_list';
import { MemberChatThread } from '../chat/member_chat/member_chat_thread';
import { MemberNewChatSheet } from '../chat/member_chat/member_chat_people';

/** The franchising dashboard's chat tab, the dark twin of the working member's chat. */
export function FranchisingChatTab(): ReactNode {
  return <MemberChatList variant="franchising" />;
}

/** The franchising thread page: read marks, a 5 s poll, deleting own messages, the participants. */
export function ChatConversationScreen({ conversation, currentUserId }: { conversation: Conversation; currentUserId: number }): ReactNode {
  return <MemberChatThread variant="franchising" conversation={conversation} currentUserId={currentUserId} />;
}

/** The franchising people picker; closes with the chosen id. */
export function _NewChatSheet({ currentUserId, onPick }: { currentUserId: number; onPick: (id?: number) => void }): ReactNode {
  return <MemberNewChatSheet variant="franchising" currentUserId={currentUserId} onPick={onPick} />;
}
