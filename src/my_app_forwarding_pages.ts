// The forward screen and the tavlo and Holvik settings it opens, in one chunk: whoever opens the
// forward screen is about to open its settings, and the three share their forwarding code.
export { ApprovalSettingsPage } from './approval/approval_settings_page';
export { HolvikSettingsPage, TavloSettingsPage } from './forward_settings/forward_settings_page';
