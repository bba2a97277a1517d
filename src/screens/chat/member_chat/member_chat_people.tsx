import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { useVirtualizer } from '@tanstack/react-virtual';
import { ChatService } from '../../../services/chat_service';
import { ChatUser } from '../../../models/chat_models';
import { useLatest, useMounted } from '../../../toolkit';
import { errorText } from '../../../utils/debug_log';
import { ChatLoading, ChatSearchField } from '../../../widgets/chat_ui';
import { filterChatUsers } from '../new_conversation_screen';
import { _Avatar, _ErrorView, _colorFromName, lookOf, type MemberChatLook, type MemberChatVariant } from './kit';

/** A people sheet: 75 % of the screen, rounded top, in the look's panel colour; a swipe down closes it. */
export function peopleSheetOptions(look: MemberChatLook, ariaLabel: string) {
  return { initialChildSize: 0.75, minChildSize: 0.5, maxChildSize: 0.75, backgroundColor: look.panel, borderRadius: 24, ariaLabel };
}

const ROW_HEIGHT = 64;

function PersonRow({ user, look, size, onTap }: { user: ChatUser; look: MemberChatLook; size: number; onTap?: () => void }): ReactNode {
  const content = (
    <>
      <_Avatar initials={ChatUser.initials(user.name)} isGroup={false} color={_colorFromName(user.name)} size={size} look={look} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 600, color: look.text }}>
          {user.name}
        </Typography>
        <Typography noWrap data-testid="person-role" data-picker-grey={look.dark ? undefined : ''} sx={{ fontSize: 12, color: look.dark ? 'rgba(255,255,255,0.6)' : '#8A94A6' }}>
          {user.role}
        </Typography>
      </Box>
    </>
  );
  const sx = { width: '100%', display: 'flex', alignItems: 'center', gap: '12px', px: '4px', py: '8px', borderRadius: '12px', textAlign: 'left' } as const;
  return onTap ? (
    <ButtonBase onClick={onTap} sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{content}</Box>
  );
}

/** The people picker; closes with the chosen person's id, or nothing. */
export function MemberNewChatSheet({ variant, currentUserId, onPick }: { variant: MemberChatVariant; currentUserId: number; onPick: (id?: number) => void }): ReactNode {
  const look = lookOf(variant);
  const chat = ChatService.instance;
  const mounted = useMounted();
  const [allUsers, setAllUsers] = useState<ChatUser[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [query, setQuery] = useState('');

  const _loadUsers = async () => {
    setIsLoading(true);
    try {
      // The contacts reply tells a failure apart from "nobody".
      const result = await chat.getContacts();
      if (!mounted.current) return;
      if (result.success) {
        setAllUsers(chat.contacts.map((c) => ChatUser.fromContact(c)).filter((u) => u.id !== currentUserId));
        setLoadError(null);
      } else {
        setLoadError(result.message ?? 'Failed to load contacts');
      }
    } catch (e) {
      if (mounted.current) setLoadError(errorText(e));
    }
    if (mounted.current) setIsLoading(false);
  };
  const load = useLatest(_loadUsers);
  useEffect(() => {
    void load.current();
  }, [load]);

  // Filtered at each render, so a query typed before the list arrived applies to it.
  const shown = filterChatUsers(allUsers, query);

  let body: ReactNode;
  if (isLoading) body = <ChatLoading label="Loading people" />;
  else if (loadError !== null) body = <_ErrorView message={loadError} onRetry={() => void _loadUsers()} look={look} />;
  else if (shown.length === 0)
    body = (
      <Typography role="status" data-picker-grey={look.dark ? undefined : ''} sx={{ textAlign: 'center', mt: 6, color: look.dark ? 'rgba(255,255,255,0.6)' : '#8A94A6', fontSize: 14 }}>
        No users found
      </Typography>
    );
  else body = <PeopleList users={shown} look={look} onPick={(id) => onPick(id)} />;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', px: 2.5, color: look.text }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 700, color: look.text }}>
          New Message
        </Typography>
        <IconButton aria-label="Close" onClick={() => onPick(undefined)} sx={{ color: look.dark ? 'rgba(255,255,255,0.6)' : '#8A94A6' }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <ChatSearchField hintText="Search users…" query={query} onChanged={setQuery} onClear={() => setQuery('')} palette={look.search} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', mt: 1 }}>{body}</Box>
    </Box>
  );
}

function PeopleList({ users, look, onPick }: { users: ChatUser[]; look: MemberChatLook; onPick: (id: number) => void }): ReactNode {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: users.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
    paddingEnd: 16,
    getItemKey: (i) => users[i].id,
  });
  return (
    <Box ref={scrollRef} data-testid="people-scroller" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      <Box role="list" aria-label="People" sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const u = users[item.index];
          return (
            <Box
              key={item.key}
              role="listitem"
              aria-setsize={users.length}
              aria-posinset={item.index + 1}
              data-index={item.index}
              ref={virtualizer.measureElement}
              sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}
            >
              <PersonRow user={u} look={look} size={44} onTap={() => onPick(u.id)} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/** The participants of a conversation, as a dark panel; rows do nothing when tapped. */
export function MemberParticipantsSheet({ participants, variant }: { participants: ChatUser[]; variant: MemberChatVariant }): ReactNode {
  const look = lookOf(variant);
  return (
    <Box sx={{ px: 2.5, pt: 1.5, pb: 'calc(20px + 8px + env(safe-area-inset-bottom, 0px))' }}>
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.3)', mx: 'auto', mb: 2 }} />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: look.text, mb: 1.5 }}>
        Participants
      </Typography>
      <Box role="list" aria-label="Participants">
        {participants.map((p) => (
          <Box role="listitem" key={p.id}>
            <PersonRow user={p} look={look} size={40} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
