/**
 * The screens the settings page opens. The page is itself a route, so it cannot import the route
 * table without a cycle; settings_paths.test.ts holds these to it.
 */
export const SettingsPaths = {
  shuttleSpeedGuide: '/shuttle-speed-guide',
  contactUs: '/contact-us',
  tournament: '/tournament',
} as const;
