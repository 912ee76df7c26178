// The web implementations of the permission check and of the location, one chunk: the splash page's
// check loads it, and the home tab asks for the position right after.
export { WebPermissions } from './permissions';
export { WebLocation } from './location';
