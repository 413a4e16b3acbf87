// Runs before every unit test file: gives jsdom the browser facilities it lacks.
import { installMediaPlayback } from './mediaPlayback';
import { installWindowScroll } from './windowScroll';

installMediaPlayback();
installWindowScroll();
