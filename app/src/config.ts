import { version } from '../../package.json';

/** Settings of the build. Change them here, nowhere else. */
export const config = {
  /** The app's version, written once in package.json (only this field of it is bundled). */
  version,
  /** Base address of the remote service; empty means the address the app was loaded from. */
  serviceBaseUrl: '',
  /** Domains of the six booking sites of the default list, shown as they stand in every language. */
  bookingSites: ['booking.com', 'expedia.com', 'hotels.com', 'agoda.com', 'airbnb.com', 'hostelworld.com'],
  /** Address that receives the error reports and support mails. */
  supportEmail: 'support@quillsby.app',
  /** The web site of the application; the language and the privacy page are added to it. */
  webSite: 'https://quillsby.app',
  /** Path of the privacy page under the web site. */
  privacyPath: '/privacy-policy',
  /** The online edition of the planner; the language is added to it. */
  onlineEdition: 'https://online.quillsby.app',
  /** The address the installable app is shared under; empty means the address it was loaded from. */
  publicAddress: '',
  /** The application's page in Apple's store, sent in the share mail of a store-installed shell. */
  storeLinkIos: 'https://apps.apple.com/app/quillsby/id6450000000',
  /** The application's page in Google's store, sent in the share mail of a store-installed shell. */
  storeLinkAndroid: 'https://play.google.com/store/apps/details?id=app.quillsby',
  /** Developer switches, all off in a release build. */
  developer: {
    /** The clock reads 31 May 2013. */
    debug: false,
    /** Requests go to the service's test side. */
    debug_path: false,
    /** Every remote message is shown. */
    debug_remote_message: false,
    /** Start-up repairs the list counters instead of building the screens. */
    fixed_counter_bug: false,
  },
};
