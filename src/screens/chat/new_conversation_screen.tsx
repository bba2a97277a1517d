/*
 * Loads the chat contacts when the page opens, holds them as a local list of users and shows them
 * under a search field. Typing narrows the loaded list in memory and sends no request. Choosing a
 * person asks the chat service for a direct conversation: a result closes the page with true, and
 * no result leaves the list in place with a snackbar. One of four bodies is shown, tested in a
 * fixed order: loading, load error, nothing to list, then the list itself.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import { ChatService } from '../../services/chat_service';
import { ChatUser } from '../../models/chat_models';
import { Navigator, useLatest, useMounted } from '../../toolkit';
import { haptics } from '../../platform/haptics';
import { SnackbarHelper } from '../../utils/snackbar_helper';
import { ChatAvatar, ChatColors, ChatEmptyState, ChatLoading, ChatSearchField } from '../../widgets/chat_ui';

/** People whose name or e-mail contains the query, case-insensitively, in their order. */
export function filterChatUsers<T extends { name: string; email: string }>(users: readonly T[], query: string): T[] {
  // The query is lower-cased but not trimmed, so "ana " with a trailing space matches only text
  // that contains that space.
  const q = query.toLowerCase();
  // An empty query still returns a new array, so a caller may reorder the result without touching
  // the list it passed in.
  if (q === '') return [...users];
  return users.filter((u) => u.name.toLowerCase().includes(q) || u.email.toLowerCase().includes(q));
}

/** The people picker of the chat home; closes with true once a direct conversation was found. */
export function NewConversationScreen(): ReactNode {
  const chat = ChatService.instance;
  const mounted = useMounted();
  const [users, setUsers] = useState<ChatUser[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [startingId, setStartingId] = useState<number | null>(null);
  // A ref changes at once, while startingId is seen only after the next render; two quick taps
  // could both get past a check on the state.
  const starting = useRef(false);
  const [searchQuery, setSearchQuery] = useState('');

  const _loadUsers = async () => {
    setIsLoading(true);
    // The contacts reply tells a failure apart from "no contacts".
    const result = await chat.getContacts();
    // The page may have been closed during the request, and then no state is set.
    if (!mounted.current) return;
    if (result.success) {
      setUsers(chat.contacts.map((c) => ChatUser.fromContact(c)));
      // A successful retry has to clear the earlier error, because the body tests loadError before
      // it looks at the list.
      setLoadError(null);
    } else {
      setLoadError(result.message ?? 'Failed to load contacts');
    }
    setIsLoading(false);
  };
  // _loadUsers is a new function on each render. Listing it as an effect dependency would load
  // again after each state change, so the effect goes through the ref instead.
  const load = useLatest(_loadUsers);
  useEffect(() => {
    void load.current();
  }, [load]);

  // Derived on each render from users and searchQuery, so there is no second list to keep in step.
  const _filteredUsers = filterChatUsers(users, searchQuery);

  const _startConversation = async (user: ChatUser) => {
    // The guard covers the whole list, not one tile: while a conversation with one person is being
    // started, a tap on another does nothing.
    if (starting.current) return;
    starting.current = true;
    void haptics.selectionClick();
    setStartingId(user.id);
    const conversation = await chat.startDirectConversation(user.id);
    // Released before the mounted check and for both outcomes, so that after a failure the user
    // can tap again.
    starting.current = false;
    if (!mounted.current) return;
    setStartingId(null);
    if (!conversation) {
      SnackbarHelper.showError('Could not start conversation');
      return;
    }
    // The page that opened this one gets true on this path alone; the Back button passes no value.
    Navigator.pop(true);
  };

  // A role such as "team_lead" is shown as "team lead", and an empty role gets no chip. The
  // spinner and aria-busy appear on the one tile whose id equals startingId.
  const _buildUserTile = (u: ChatUser) => (
    <li key={u.id}>
      <ButtonBase
        onClick={() => void _startConversation(u)}
        aria-busy={startingId === u.id || undefined}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', p: '12px', mb: '10px', borderRadius: '18px', bgcolor: '#fff', border: `1px solid ${ChatColors.border}`, textAlign: 'left' }}
      >
        <ChatAvatar initials={ChatUser.initials(u.name)} seed={u.name} size={48} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 16, fontWeight: 600, color: ChatColors.text }}>
            {u.name}
          </Typography>
          <Typography noWrap sx={{ fontSize: 13, color: ChatColors.textSecondary }}>
            {u.email}
          </Typography>
          {u.role !== '' && (
            <Typography component="span" sx={{ display: 'inline-block', mt: '4px', fontSize: 11, fontWeight: 600, color: ChatColors.tealDark, bgcolor: '#CCFBF1', px: '6px', borderRadius: '6px' }}>
              {u.role.replaceAll('_', ' ')}
            </Typography>
          )}
        </Box>
        {startingId === u.id ? <CircularProgress size={20} aria-label="Starting" sx={{ color: ChatColors.teal }} /> : <ChatBubbleOutlineIcon sx={{ color: ChatColors.teal }} />}
      </ButtonBase>
    </li>
  );

  let body: ReactNode;
  // Loading is tested first because a retry leaves the old loadError set until the reply arrives;
  // the other order would keep the error on screen meanwhile.
  if (isLoading) {
    body = <ChatLoading label="Loading people" />;
  } else if (loadError !== null) {
    body = <ChatEmptyState icon={<CloudOffIcon />} title="Couldn't load contacts" subtitle={loadError} actionLabel="Retry" actionIcon={<RefreshIcon />} onAction={() => void _loadUsers()} />;
  } else if (_filteredUsers.length === 0) {
    // The query decides the wording: with text in the field the search is said to have no match,
    // without it the contact list itself is empty.
    body =
      searchQuery !== '' ? (
        <ChatEmptyState icon={<PersonSearchIcon />} title="No matching people" subtitle="Try another name or email." />
      ) : (
        <ChatEmptyState icon={<PersonSearchIcon />} title="No contacts yet" subtitle="People you can message will show up here." />
      );
  } else {
    // The count is that of the filtered list: 12 contacts with 3 matches show "3 people".
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2 }}>
        <Typography data-testid="people-count" sx={{ fontSize: 13, color: ChatColors.textSecondary, my: 1 }}>
          {`${_filteredUsers.length} people`}
        </Typography>
        <Box component="ul" aria-label="People" sx={{ listStyle: 'none', m: 0, p: 0, pb: 2 }}>
          {_filteredUsers.map(_buildUserTile)}
        </Box>
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: ChatColors.surface }}>
      <Box component="header" sx={{ bgcolor: '#fff', borderBottom: `1px solid ${ChatColors.border}`, px: 2, py: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
          <IconButton aria-label="Back" edge="start" onClick={() => void Navigator.maybePop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, color: ChatColors.text }}>
            New message
          </Typography>
        </Box>
        <ChatSearchField hintText="Search by name or email" query={searchQuery} onChanged={setSearchQuery} onClear={() => setSearchQuery('')} />
      </Box>
      {body}
    </Box>
  );
}
