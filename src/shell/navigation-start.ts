/**
 * Start of the navigation, after the other modules have drawn their views: the owner home,
 * the stand-in frames of views no module drew, the current view shown alone, and the back
 * handlers with their history entries.
 */
import { installBackHandlers } from './navigation-back';
import { showView } from './navigation-core';
import { renderOwnerHome } from './navigation-owner';
import { state } from './state';
import { renderViewFrames } from './view-frames';

export function startNavigation(): void {
  renderOwnerHome();
  renderViewFrames();
  showView(state._currentView);
  installBackHandlers();
}
