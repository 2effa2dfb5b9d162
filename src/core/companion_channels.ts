// Names the native companions were built against; kept apart so the companion pages can use
// them without loading the app's state.
export const WATCH_CHANNEL = 'com.bralm.tallimoro/watch';
export const EXTERNAL_DISPLAY_CHANNEL = 'com.bralm.tallimoro/external_display';
