// The passcode of a forward's print settings. The records the screen edits are the system's
// working copy (`tmpTavloParametersProvider`, `tmpHolvikParametersProvider`); the rows and their
// labels are the system's description (forward_systems.ts).

/** A passcode is exactly this many digits. */
export const PASSCODE_LENGTH = 4;

/** What the passcode field keeps of a typed text: its digits, at most four. */
export function passcodeInput(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, PASSCODE_LENGTH);
}

/** With the passcode switched on, fewer than four digits do not make a passcode. */
export function isPasscodeShort(setting: {
  readonly usePassword: boolean;
  readonly password: string;
}): boolean {
  return setting.usePassword && setting.password.length < PASSCODE_LENGTH;
}
