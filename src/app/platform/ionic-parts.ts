/**
 * The parts of Ionic's Angular package that the first screen needs, taken from their own files: the
 * package's `common` entry is one barrel, and the build then puts everything it names (the Angular
 * router, forms, the router outlet) into the first download, although the app uses none of it there.
 * Screens that import Ionic's standalone entries still reach the same files, so there is one
 * `AngularDelegate` and one `ConfigToken`.
 */
export { AngularDelegate } from '../../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js';
export { ConfigToken } from '../../../node_modules/@ionic/angular/dist/common/providers/config.js';
