/*
 * Draws the round inbox button with its unread badge, and the conversation list while it is open.
 * The counts are read from `ChatState` at each draw, and a subscription to the tournament store
 * causes those draws. A tap sets `listOpen`, which brings in the lazily loaded chat views;
 * choosing a thread there opens its dialog for the tournament code active at that moment.
 */
import { Badge, IconButton } from '@mui/material';
import { type ReactNode, useState, useSyncExternalStore } from 'react';
import { ConfigConstants } from '../core/config_constants.ts';
import { tr } from '../i18n/i18n.ts';
import { lazyContent, lazyModule } from '../platform/lazy_content.tsx';
import { inboxBadge } from './chat_rules.ts';
import { ChatDialog } from './chat_session.ts';
import { ChatState } from './chat_state.ts';
import { TournamentStore } from './tournament_store.ts';

/**
 * The dynamic import lets the bundler keep the dialog code in a separate chunk, as long as nothing
 * imports that module statically.
 */
const chatViews = lazyModule(() => import('./chat_dialog.tsx'));

/**
 * The chat inbox: the number of conversations with unread messages, and a tap that lists them.
 * Absent until the first message either way.
 */
export default function ChatInboxButton(): ReactNode {
  const chat = ChatState.instance;
  // Called for the redraw alone; its value is unused. Without it the button would not appear or
  // recount when a message arrives.
  useSyncExternalStore(TournamentStore.subscribe, TournamentStore.getSnapshot);
  const [listOpen, setListOpen] = useState(false);
  // Must stay below the hooks: React needs the same hooks in the same order at each draw, with or
  // without conversations.
  if (chat.conversations.length === 0) return null;
  const badge = inboxBadge(chat.totalUnreadConversations);
  return (
    <>
      <IconButton
        aria-label={tr('chat_inbox')}
        data-testid="chat-inbox-button"
        onClick={() => setListOpen(true)}
        sx={{
          width: 48,
          height: 48,
          bgcolor: '#673ab7',
          color: '#fff',
          boxShadow: 3,
          '&:hover': { bgcolor: '#5e35b1' },
        }}
      >
        <Badge
          badgeContent={badge}
          color="error"
          invisible={badge === null}
          slotProps={{ badge: { 'data-testid': 'chat-inbox-badge' } as Record<string, unknown> }}
          anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
            <path d="M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2Z" />
          </svg>
        </Badge>
      </IconButton>
      {listOpen
        ? lazyContent(chatViews, (m) =>
            m.drawConversationList(
              () => setListOpen(false),
              (thread) =>
                void ChatDialog.openFromState(
                  thread.peerId,
                  thread.peerName,
                  ConfigConstants.activeTournamentCode ?? '',
                ),
            ),
          )
        : null}
    </>
  );
}
