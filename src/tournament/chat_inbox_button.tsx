import { Badge, IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { tr } from '../i18n/i18n.ts';

/** The chat inbox button: how many conversations have unread messages. No chat is kept yet, so none has. */
export default function ChatInboxButton(): ReactNode {
  return (
    <IconButton aria-label={tr('chat_inbox')} sx={{ bgcolor: 'background.paper', boxShadow: 2 }}>
      <Badge badgeContent={0} color="error">
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
          <path d="M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2Z" />
        </svg>
      </Badge>
    </IconButton>
  );
}
