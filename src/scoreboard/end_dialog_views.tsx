import { lazyModule } from '../platform/lazy_content.tsx';

// The drawings of the end and undo dialogs: one chunk, loaded when the first of them opens.
export const endDialogViews = lazyModule(() => import('./end_dialog_views_chunk.tsx'));
