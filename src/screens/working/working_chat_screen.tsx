import type { ReactNode } from 'react';
import type { Conversation } from '../../models/chat_models';
import { MemberChatList } from '../chat/member_chat/member_chat_list';
import { MemberChatThread } from '../chat/member_chat/member_chat_thread';
import { MemberNewChatSheet } from '../chat/member_chat/member_chat_people';

/** The working member's conversations (route "/working/chat"), in the light look. */
export function WorkingChatScreen(): ReactNode {
  return <MemberChatList variant="working" />;
}

/** The working member's thread page. */
export function _ChatConversationScreen({ conversation, currentUserId }: { conversation: Conversation; currentUserId: number }): ReactNode {
  return <MemberChatThread variant="working" conversation={conversation} currentUserId={currentUserId} />;
}

/** The working member's people picker; closes with the chosen id. */
export function _NewChatSheet({ currentUserId, onPick }: { currentUserId: number; onPick: (id?: number) => void }): ReactNode {
  return <MemberNewChatSheet variant="working" currentUserId={currentUserId} onPick={onPick} />;
}
