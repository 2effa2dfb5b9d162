/*
 * Draws the two chat views: the dialog with one peer, and the bottom sheet that lists the
 * conversations. The exported draw functions wrap each view in `Ready`, which holds it back until
 * the chat's texts have loaded. Threads come from the tournament store through `useThreads`, so a
 * stored message redraws either view; the input text and the sending state live in the
 * `ChatSession`, which announces its own changes. Picking a row in the sheet closes it and passes
 * the thread to the caller, which decides how to open it.
 */
import { Avatar, Box, CircularProgress, Dialog, Divider, IconButton, Typography } from '@mui/material';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useDeferredTextsReady } from '../i18n/deferred_texts.ts';
import { tr } from '../i18n/i18n.ts';
import { avatarLetter, MESSAGE_MAX } from './chat_rules.ts';
import type { ChatSession } from './chat_session.ts';
import { ChatState, type Conversation } from './chat_state.ts';
import { type ChatMessage, TournamentStore } from './tournament_store.ts';

const DEEP_PURPLE = '#673ab7';
const DEEP_PURPLE_300 = '#9575cd';
const DEEP_PURPLE_400 = '#7e57c2';

/** The threads as the chat store holds them now; redraws on every change. */
function useThreads(): ReadonlyMap<string, Conversation> {
  // Reading the store first loads the kept threads into the snapshot.
  void ChatState.instance;
  // React compares snapshots by identity, so a redraw depends on the store handing out a new
  // snapshot object after a change.
  return useSyncExternalStore(TournamentStore.subscribe, TournamentStore.getSnapshot).chatThreads;
}

function ChatIcon({ size = 24, outline = false }: { size?: number; outline?: boolean }): ReactNode {
  const d = outline
    ? 'M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2Zm0 14H5.2L4 17.2V4h16v12Z'
    : 'M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2Z';
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d={d} />
    </svg>
  );
}

function Bubble({ message }: { message: ChatMessage }): ReactNode {
  // The flag is the string '1', not a boolean; a message with any other value is drawn as the
  // peer's, on the left and with the sender's name.
  const own = message.self === '1';
  return (
    <Box
      data-testid={own ? 'chat-own-message' : 'chat-peer-message'}
      sx={{
        alignSelf: own ? 'flex-end' : 'flex-start',
        maxWidth: '60vw',
        px: 1.5,
        py: 1,
        bgcolor: own ? DEEP_PURPLE_400 : '#fff',
        color: own ? '#fff' : '#000',
        borderRadius: own ? '12px 12px 2px 12px' : '12px 12px 12px 2px',
        boxShadow: own ? 0 : 1,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {own ? null : (
        <Typography sx={{ fontSize: 11, fontWeight: 700, color: DEEP_PURPLE_300 }}>{message.from}</Typography>
      )}
      <Typography sx={{ fontSize: 14, color: 'inherit' }}>{message.text}</Typography>
    </Box>
  );
}

function ChatDialogView({ session, close }: { session: ChatSession; close: () => void }): ReactNode {
  const [, setTick] = useState(0);
  // The session is a mutable object that React does not track, so each announced change bumps a
  // counter just to force a redraw. What `watch` returns becomes the effect's cleanup, run when
  // the session changes or the dialog goes.
  useEffect(() => session.watch(() => setTick((n) => n + 1)), [session]);
  // Undefined as long as the store has no thread for this peer; the empty list then stands in and
  // the hint is drawn instead of bubbles.
  const thread = useThreads().get(session.peerId);
  const messages = thread?.messages ?? [];
  const list = useRef<HTMLDivElement | null>(null);
  // Every new message, either way, brings the end of the thread into view.
  useLayoutEffect(() => {
    const el = list.current;
    if (el && messages.length > 0) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
  }, [messages.length]);
  // An over-long text gets a red border and an alert, while an empty one merely disables the
  // button, so an untouched field shows no error.
  const tooLong = session.inputState === 'too_long';
  // Disabling the submit button also stops Enter in the field, since browsers do not submit a form
  // implicitly when its default button is disabled.
  const canSend = !session.sending && session.inputState === 'ok';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 400, width: 'min(560px, calc(100vw - 64px))' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          py: 1.5,
          color: '#fff',
          background: `linear-gradient(135deg, ${DEEP_PURPLE}, #4527a0)`,
        }}
      >
        <Avatar sx={{ bgcolor: '#fff', color: DEEP_PURPLE, width: 36, height: 36 }}>
          {avatarLetter(session.peerName)}
        </Avatar>
        <Typography data-testid="chat-peer-name" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
          {session.peerName}
        </Typography>
        <IconButton aria-label={tr('close')} onClick={close} sx={{ color: '#fff' }}>
          ×
        </IconButton>
      </Box>
      <Box
        ref={list}
        role="log"
        aria-label={session.peerName}
        sx={{
          flex: 1,
          overflowY: 'auto',
          bgcolor: '#f5f5f5',
          p: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        {messages.length === 0 ? (
          <Box sx={{ m: 'auto', textAlign: 'center', color: '#9e9e9e' }}>
            <ChatIcon size={48} outline />
            <Typography sx={{ color: 'inherit' }}>{tr('enter_message')}</Typography>
          </Box>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: a thread only grows at its end, so a place names one message
          messages.map((m, i) => <Bubble key={i} message={m} />)
        )}
      </Box>
      <Box
        component="form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // dialog.
          event.preventDefault();
          void session.send();
        }}
        sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, p: 1, borderTop: '1px solid #e0e0e0' }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            component="input"
            value={session.input}
            placeholder={tr('enter_message')}
            onChange={(event: { target: { value: string } }) => session.setInput(event.target.value)}
            aria-label={tr('enter_message')}
            aria-invalid={tooLong}
            sx={{
              width: '100%',
              boxSizing: 'border-box',
              px: 1.5,
              py: 1,
              font: 'inherit',
              fontSize: 16,
              outline: 'none',
              border: `1px solid ${tooLong ? '#d32f2f' : '#bdbdbd'}`,
              borderRadius: 5,
              bgcolor: '#fff',
            }}
          />
          {tooLong ? (
            <Typography role="alert" sx={{ color: '#d32f2f', fontSize: 12, px: 1.5, pt: 0.5 }}>
              {tr('message_too_long', { max: MESSAGE_MAX })}
            </Typography>
          ) : null}
        </Box>
        <IconButton
          type="submit"
          aria-label={tr('send_chat_message')}
          disabled={!canSend}
          sx={{
            width: 40,
            height: 40,
            color: '#fff',
            bgcolor: session.sending ? '#9e9e9e' : DEEP_PURPLE,
            '&:hover': { bgcolor: DEEP_PURPLE },
            '&.Mui-disabled': { color: '#fff', bgcolor: session.sending ? '#9e9e9e' : '#b39ddb' },
          }}
        >
          {session.sending ? (
            <CircularProgress size={18} sx={{ color: '#fff' }} />
          ) : (
            <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
              <path d="M2 21 23 12 2 3v7l15 2-15 2z" />
            </svg>
          )}
        </IconButton>
      </Box>
    </Box>
  );
}

export function drawChatDialog(session: ChatSession, close: () => void): ReactNode {
  // The view is passed as a function and mounts once `Ready` calls it, so its hooks, including the
  // session watch, do not start before the texts are there.
  return <Ready>{() => <ChatDialogView session={session} close={close} />}</Ready>;
}

// The chat's texts are not in the first frame's bundle: its views draw once they are here.
function Ready({ children }: { children: () => ReactNode }): ReactNode {
  // Draws nothing while the texts load; the hook's change to true brings the children in.
  return useDeferredTextsReady() ? children() : null;
}

/**
 * Limits of the sheet's height as fractions of the viewport: 0.3 is drawn as 30vh and 0.8 as 80vh.
 */
const SHEET_MIN = 0.3;
const SHEET_MAX = 0.8;

function ConversationRow({ thread, onOpen }: { thread: Conversation; onOpen: () => void }): ReactNode {
  const unread = thread.unreadCount > 0;
  // `at(-1)` gives undefined for a thread without messages, and the preview line is then blank.
  const last = thread.messages.at(-1)?.text ?? '';
  return (
    <Box
      component="button"
      type="button"
      onClick={onOpen}
      data-testid="chat-conversation"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        width: '100%',
        px: 2,
        py: 1,
        border: 0,
        bgcolor: 'transparent',
        textAlign: 'left',
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <Avatar sx={{ bgcolor: DEEP_PURPLE }}>{avatarLetter(thread.peerName)}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: unread ? 700 : 400 }}>
          {thread.peerName}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: unread ? '#212121' : '#757575' }}>
          {last}
        </Typography>
      </Box>
      {unread ? (
        <Box
          data-testid="chat-unread-count"
          sx={{ bgcolor: '#d32f2f', color: '#fff', borderRadius: 5, px: 1, fontSize: 12, fontWeight: 700 }}
        >
          {thread.unreadCount}
        </Box>
      ) : null}
    </Box>
  );
}

function ConversationList({
  onClose,
  onOpen,
}: {
  onClose: () => void;
  /**
   * Receives the thread as it was when the list was last drawn.
   */
  onOpen: (thread: Conversation) => void;
}): ReactNode {
  // Called for its subscription; the result is not needed, because the list is read from
  // `ChatState` on the next line. Without this call a message arriving while the sheet is open
  // would not redraw it.
  useThreads();
  const conversations = ChatState.instance.conversations;
  // The sheet opens at half the viewport height and starts there again each time it is mounted.
  const [share, setShare] = useState(0.5);
  // Null when no drag is under way. A ref is enough, since nothing drawn depends on it; the
  // visible effect of a drag goes through `share`.
  const drag = useRef<{ startY: number; startShare: number } | null>(null);
  return (
    <Dialog
      open
      onClose={onClose}
      fullWidth
      sx={{ '& .MuiDialog-container': { alignItems: 'flex-end' } }}
      slotProps={{
        paper: {
          'data-testid': 'chat-inbox-sheet',
          sx: {
            m: 0,
            width: '100%',
            maxWidth: '100%',
            maxHeight: 'none',
            height: `${share * 100}vh`,
            borderRadius: '16px 16px 0 0',
          },
        } as Record<string, unknown>,
      }}
    >
      <Box
        onPointerDown={(event) => {
          // Both the pointer position and the share are kept from the moment of the press, so
          // later moves are measured from one fixed point.
          drag.current = { startY: event.clientY, startShare: share };
          // Capture keeps the move and up events coming to this thin strip when the pointer slides
          // off it, which happens at once in a quick drag.
          event.currentTarget.setPointerCapture(event.pointerId);
        }}
        onPointerMove={(event) => {
          const d = drag.current;
          // A mouse passing over the handle without a press also sends move events; those must not
          // resize the sheet.
          if (!d) return;
          // Dragging up lowers `clientY`, so the difference is positive and the sheet grows. In an
          // 800px viewport, a move from 400 to 240 gives 160 / 800 = 0.2. The `Math.max` avoids
          // dividing by a height of 0.
          const moved =
            (d.startY - event.clientY) / Math.max(1, event.currentTarget.ownerDocument.documentElement.clientHeight);
          // Adds to the share at the press, not the current one, because `moved` is the whole
          // distance so far; adding to the current share would count earlier moves again. From
          // 0.5, a `moved` of 0.2 gives 0.7, and 0.4 would give 0.9 but is held at 0.8.
          setShare(Math.min(SHEET_MAX, Math.max(SHEET_MIN, d.startShare + moved)));
        }}
        onPointerUp={() => {
          drag.current = null;
        }}
        sx={{ py: 1, display: 'flex', justifyContent: 'center', cursor: 'ns-resize', touchAction: 'none' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#bdbdbd' }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1, color: DEEP_PURPLE }}>
        <ChatIcon />
        <Typography variant="h6" sx={{ color: '#212121' }}>
          {tr('messages_inbox')}
        </Typography>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {conversations.length === 0 ? (
          <Box sx={{ textAlign: 'center', color: '#9e9e9e', mt: 4 }}>
            <ChatIcon size={48} outline />
            <Typography sx={{ color: 'inherit' }}>{tr('no_messages_yet')}</Typography>
          </Box>
        ) : (
          conversations.map((thread) => (
            <ConversationRow
              key={thread.peerId}
              thread={thread}
              onOpen={() => {
                // The row does both steps, closing first, so `onOpen` does not have to close the
                // sheet itself.
                onClose();
                onOpen(thread);
              }}
            />
          ))
        )}
      </Box>
    </Dialog>
  );
}

export function drawConversationList(onClose: () => void, onOpen: (thread: Conversation) => void): ReactNode {
  // Same gate as for the dialog: the sheet, and with it the drag state, is mounted once the texts
  // are ready.
  return <Ready>{() => <ConversationList onClose={onClose} onOpen={onOpen} />}</Ready>;
}
