import { WindowLinkOpener } from './link-opener.web';

// "_system" leaves the web view, so Android picks the program for the address.
export const createNativeLinkOpener = () => new WindowLinkOpener('_system');
