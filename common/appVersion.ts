// A named import, so that a build takes this one field of package.json and no more.
import { version } from '../package.json';

/** The app's version name, as package.json gives it. */
export const APP_VERSION: string = version;
