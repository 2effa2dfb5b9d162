/*
 * Draws the settings row that names the current language, and the dialog that lists the choices. A
 * tap on the row opens the dialog, a tap on a list row closes it with that row's tag, and the tag
 * goes to the shared choice state. That state switches the texts and then redraws the page, so the
 * tile holds no state of its own.
 */
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { Fragment, type ReactNode } from 'react';
import { tr } from '../i18n/i18n.ts';
import { Ui } from '../platform/ui.ts';
import { LANGUAGE_DIALOG, LANGUAGE_OPTIONS, type LanguageChoiceState } from './language_choice.ts';
import { ACCENT } from './settings_dialogs.tsx';

/**
 * Closing with a tag is the dialog's only output; nothing is applied here. Each name is shown
 * untranslated and carries its own lang attribute, so browsers and screen readers can treat it as
 * text of that language.
 */
function languageDialog(choice: LanguageChoiceState, close: (tag?: string) => void): ReactNode {
  return (
    <>
      <DialogTitle sx={{ bgcolor: ACCENT, color: 'white' }}>{tr('select_language')}</DialogTitle>
      <List sx={{ width: '80vw', maxWidth: '100%', overflowY: 'auto' }}>
        {LANGUAGE_OPTIONS.map(({ tag, name }, i) => {
          // Compares with the stored app language, while the tile's name comes from the active
          // locale. The flag drives the row's whole look: a filled check mark, bold text and the
          // accent colour, against a grey ring and normal text.
          const chosen = choice.isChosen(tag);
          return (
            <Fragment key={tag}>
              {i > 0 ? <Divider component="li" /> : null}
              <ListItemButton lang={tag} selected={chosen} onClick={() => close(tag)}>
                <ListItemIcon sx={{ minWidth: 36 }}>
                  <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" fill={chosen ? ACCENT : '#9e9e9e'}>
                    {chosen ? (
                      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20m-2 15-5-5 1.4-1.4 3.6 3.6 7.6-7.6L19 8z" />
                    ) : (
                      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20m0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16" />
                    )}
                  </svg>
                </ListItemIcon>
                <ListItemText
                  primary={name}
                  slotProps={{
                    primary: {
                      sx: { fontWeight: chosen ? 'bold' : 'normal', color: chosen ? ACCENT : 'text.primary' },
                    },
                  }}
                />
              </ListItemButton>
            </Fragment>
          );
        })}
      </List>
    </>
  );
}

/** The current language under its own name; a tap offers the twelve. */
export function LanguageTile({ choice }: { choice: LanguageChoiceState }): ReactNode {
  // More than a read: when the stored language differs from the active locale, this call also
  // starts storing the locale's tag, so drawing the tile can write a setting.
  const name = choice.tileName();
  return (
    <ListItemButton
      sx={{ border: 1, borderColor: 'divider', borderRadius: 1 }}
      aria-label={`${tr('language')}: ${name}`}
      onClick={async () => {
        // The choice is applied only after the dialog has delivered its tag. An undefined result
        // comes from no row, since every row passes its tag, and it leaves the language alone.
        // Tapping the row already checked still runs the full switch.
        const tag = await Ui.showDialog<string>(LANGUAGE_DIALOG, (close) => languageDialog(choice, close));
        if (tag !== undefined) await choice.choose(tag);
      }}
    >
      <ListItemIcon sx={{ minWidth: 36 }}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill={ACCENT}>
          <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20m6.9 6h-2.9a15.7 15.7 0 0 0-1.4-3.6A8 8 0 0 1 18.9 8M12 4a14 14 0 0 1 1.9 4h-3.8A14 14 0 0 1 12 4M4.3 14a8.2 8.2 0 0 1 0-4h3.4a16.5 16.5 0 0 0 0 4zm.8 2h2.9c.3 1.3.8 2.5 1.4 3.6A8 8 0 0 1 5.1 16M8 8H5.1a8 8 0 0 1 4.3-3.6C8.8 5.5 8.3 6.7 8 8m4 12a14 14 0 0 1-1.9-4h3.8a14 14 0 0 1-1.9 4m2.3-6H9.7a14.7 14.7 0 0 1 0-4h4.6a14.7 14.7 0 0 1 0 4m.3 5.6c.6-1.1 1.1-2.3 1.4-3.6h2.9a8 8 0 0 1-4.3 3.6m1.7-5.6a16.5 16.5 0 0 0 0-4h3.4a8.2 8.2 0 0 1 0 4z" />
        </svg>
      </ListItemIcon>
      <ListItemText primary={name} slotProps={{ primary: { sx: { fontWeight: 'bold' } } }} />
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
        <path d="M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z" />
      </svg>
    </ListItemButton>
  );
}
