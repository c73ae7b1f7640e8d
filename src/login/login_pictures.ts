// The sign-in choice's pictures, added as its screen loads: no other screen carries them.
import ardeynLogin from '../assets/images/ardeyn_login.svg?raw';
import msSignInDark from '../assets/images/ms-symbollockup_signin_dark.svg?raw';
import publicuserLogin from '../assets/images/publicuser_login.svg?raw';
import { addPictures } from '../controls/images';

addPictures({
  ardeyn_login: ardeynLogin,
  'ms-symbollockup_signin_dark': msSignInDark,
  publicuser_login: publicuserLogin,
});
