// The show and hide pictures of a secret field, added as a screen with one loads (the shared-user
// sign-in form, the forwarding settings): the screens without one do not carry them.
import securityInputHide from '../assets/images/security_input_hide.svg?raw';
import securityInputShow from '../assets/images/security_input_show.svg?raw';
import { addPictures } from './images';

addPictures({ security_input_hide: securityInputHide, security_input_show: securityInputShow });
