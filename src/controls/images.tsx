// The module's pictures, addressed by their asset paths ("assets/images/reload.png"). Each is one
// of our own SVG files, bundled by Vite as a URL.

import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import ardeynLogin from '../assets/images/ardeyn_login.svg';
import edit from '../assets/images/edit.svg';
import filecheck from '../assets/images/filecheck.svg';
import msSignInDark from '../assets/images/ms-symbollockup_signin_dark.svg';
import publicuserLogin from '../assets/images/publicuser_login.svg';
import reload from '../assets/images/reload.svg';
import securityInputHide from '../assets/images/security_input_hide.svg';
import securityInputShow from '../assets/images/security_input_show.svg';
import sortDate from '../assets/images/sort_date.svg';
import sortDateAscending from '../assets/images/sort_date_ascending.svg';
import sortDateDescending from '../assets/images/sort_date_descending.svg';
import sortName from '../assets/images/sort_name.svg';
import sortNameAscending from '../assets/images/sort_name_ascending.svg';
import sortNameDescending from '../assets/images/sort_name_descending.svg';
import statusError from '../assets/images/status_error.svg';
import statusHasHistory from '../assets/images/status_has_history.svg';
import statusReady from '../assets/images/status_ready.svg';
import transfer from '../assets/images/transfer.svg';

const IMAGES: Readonly<Record<string, string>> = {
  ardeyn_login: ardeynLogin,
  edit: edit,
  filecheck: filecheck,
  'ms-symbollockup_signin_dark': msSignInDark,
  publicuser_login: publicuserLogin,
  reload: reload,
  security_input_hide: securityInputHide,
  security_input_show: securityInputShow,
  sort_date: sortDate,
  sort_date_ascending: sortDateAscending,
  sort_date_descending: sortDateDescending,
  sort_name: sortName,
  sort_name_ascending: sortNameAscending,
  sort_name_descending: sortNameDescending,
  status_error: statusError,
  status_has_history: statusHasHistory,
  status_ready: statusReady,
  transfer: transfer,
};

/** Pictures that point a way (sort arrows, the forward arrow); they turn round in right-to-left layout. */
const DIRECTIONAL: ReadonlySet<string> = new Set([
  'sort_date',
  'sort_date_ascending',
  'sort_date_descending',
  'sort_name',
  'sort_name_ascending',
  'sort_name_descending',
  'transfer',
]);

const PREFIX = 'assets/images/';

function imageName(path: string): string {
  if (!path.startsWith(PREFIX)) throw new RangeError(`Not an image asset path: ${JSON.stringify(path)}`);
  const file = path.slice(PREFIX.length);
  const dot = file.lastIndexOf('.');
  return dot < 0 ? file : file.slice(0, dot);
}

/** The bundled URL of an asset path; a path the module has no picture for is a programming error. */
export function assetImageUrl(path: string): string {
  const url = IMAGES[imageName(path)];
  if (url === undefined) throw new RangeError(`No image for ${JSON.stringify(path)}`);
  return url;
}

/** Whether the picture of a path points a way and so is mirrored in right-to-left layout. */
export function isDirectionalImage(path: string): boolean {
  return DIRECTIONAL.has(imageName(path));
}

export interface AssetImageProps {
  path: string;
  /** What the picture says to accessibility services; without it the picture is decoration. */
  label?: string | undefined;
  /** Edge length in CSS pixels (square). */
  size?: number | undefined;
  testId?: string | undefined;
  sx?: SxProps<Theme>;
}

export function AssetImage(props: AssetImageProps) {
  const size = props.size ?? 24;
  const mirrored = isDirectionalImage(props.path);
  return (
    <Box
      component="img"
      src={assetImageUrl(props.path)}
      alt={props.label ?? ''}
      aria-hidden={props.label === undefined ? true : undefined}
      data-testid={props.testId}
      draggable={false}
      sx={[
        {
          width: size,
          height: size,
          display: 'inline-block',
          flexShrink: 0,
          transform: (theme: Theme) => (mirrored && theme.direction === 'rtl' ? 'scaleX(-1)' : 'none'),
        },
        ...(Array.isArray(props.sx) ? props.sx : props.sx !== undefined ? [props.sx] : []),
      ]}
    />
  );
}
