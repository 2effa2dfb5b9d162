import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardHeader from '@mui/material/CardHeader';
import type { ReactNode } from 'react';
import { tr } from '../i18n/i18n.ts';
import { Log } from '../platform/log.ts';
import { Navigation } from '../platform/navigation.ts';
import { href } from '../screen_paths.ts';

/** The tournament block's place on the page: for now it opens the tournament screen. */
export function TournamentSection(): ReactNode {
  return (
    <Card variant="outlined">
      <CardActionArea
        onClick={() => void Navigation.push(href('tournament')).catch((e) => Log.error('Navigation error: ', e))}
      >
        <CardHeader title={tr('tournament')} slotProps={{ title: { variant: 'subtitle1' } }} />
      </CardActionArea>
    </Card>
  );
}
