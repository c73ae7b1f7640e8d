// The module's pictures, addressed by their asset paths ("assets/images/reload.png"). Each is one
// of our own SVG files, bundled as its markup and drawn inline: an SVG behind an `<img>` is a
// document of its own, loaded and laid out apart from the page (some 10 ms each at 4× CPU on the
// sign-in screen), while inline it is drawn with the page in the frame that shows the screen.

import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import edit from '../assets/images/edit.svg?raw';
import reload from '../assets/images/reload.svg?raw';
import sortDate from '../assets/images/sort_date.svg?raw';
import sortDateAscending from '../assets/images/sort_date_ascending.svg?raw';
import sortDateDescending from '../assets/images/sort_date_descending.svg?raw';
import sortName from '../assets/images/sort_name.svg?raw';
import sortNameAscending from '../assets/images/sort_name_ascending.svg?raw';
import sortNameDescending from '../assets/images/sort_name_descending.svg?raw';

// The pictures the first screens share; pictures of some screens only are added as their code
// loads (`addPictures`, from a picture file beside them), so they come with those screens only.
const IMAGES = new Map<string, string>(
  Object.entries({
    edit: edit,
    reload: reload,
    sort_date: sortDate,
    sort_date_ascending: sortDateAscending,
    sort_date_descending: sortDateDescending,
    sort_name: sortName,
    sort_name_ascending: sortNameAscending,
    sort_name_descending: sortNameDescending,
  }),
);

/** Adds a screen's own pictures by name (the file name without its extension). */
export function addPictures(pictures: Readonly<Record<string, string>>): void {
  for (const [name, markup] of Object.entries(pictures)) IMAGES.set(name, markup);
}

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

/**
 * The picture's SVG markup, without its own title (the element that shows it carries the label);
 * a path the module has no picture for is a programming error.
 */
export function assetImageMarkup(path: string): string {
  const markup = IMAGES.get(imageName(path));
  if (markup === undefined) throw new RangeError(`No image for ${JSON.stringify(path)}`);
  return markup
    .replace(/<title>[^<]*<\/title>/, '')
    .replace(/>\s+</g, '><')
    .trim();
}

/** Whether the picture of a path points a way and so is mirrored in right-to-left layout. */
export function isDirectionalImage(path: string): boolean {
  return DIRECTIONAL.has(imageName(path));
}

export interface AssetPictureProps {
  path: string;
  /** What the picture says to accessibility services; without it the picture is decoration. */
  label?: string | undefined;
  className?: string | undefined;
  testId?: string | undefined;
}

/**
 * The picture of an asset path, inline, as a plain element filling its box (for rows styled by
 * their list); `AssetImage` is the one with its size and direction.
 */
export function AssetPicture(props: AssetPictureProps) {
  // Our own SVG files, bundled at build time: no outside markup ever reaches this.
  const markup = { __html: assetImageMarkup(props.path) };
  // A picture is drawn as it was made, left to right, in a right-to-left page too: its text would
  // otherwise run from its start point leftwards, out of the picture. (An attribute, since the
  // right-to-left styles turn a `direction` rule round; pictures that point a way are mirrored on
  // purpose by `AssetImage`.)
  const common = {
    className: props.className,
    dir: 'ltr',
    'data-testid': props.testId,
    'data-picture': imageName(props.path),
  };
  return props.label === undefined ? (
    // biome-ignore lint/security/noDangerouslySetInnerHtml: the module's own pictures, drawn inline
    <span {...common} aria-hidden dangerouslySetInnerHTML={markup} />
  ) : (
    // biome-ignore lint/security/noDangerouslySetInnerHtml: the module's own pictures, drawn inline
    <span {...common} role="img" aria-label={props.label} dangerouslySetInnerHTML={markup} />
  );
}

/** How an inline picture fills the box of its element. */
export const pictureFill = { '& > svg': { display: 'block', width: '100%', height: '100%' } } as const;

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
      component={AssetPicture}
      path={props.path}
      label={props.label}
      testId={props.testId}
      sx={[
        {
          width: size,
          height: size,
          display: 'inline-block',
          flexShrink: 0,
          transform: (theme: Theme) => (mirrored && theme.direction === 'rtl' ? 'scaleX(-1)' : 'none'),
        },
        pictureFill,
        ...(Array.isArray(props.sx) ? props.sx : props.sx !== undefined ? [props.sx] : []),
      ]}
    />
  );
}
