import { Box, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';

/** A centred spinner while a match is being fetched. */
export function progressDialog(): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }} data-testid="progress-dialog">
      <CircularProgress aria-label="loading" />
    </Box>
  );
}
