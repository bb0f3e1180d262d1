import { NavigationService } from '../../app/navigation.service';

/**
 * Opens a question picture full screen ("FullscreenImg" as a popover over a backdrop that closes it);
 * `onClosed` runs once it has gone, however it was closed.
 */
export async function openFullscreenPicture(navigation: NavigationService, url: string, onClosed?: () => void): Promise<boolean> {
  const popover = await navigation.openPopover(
    'FullscreenImg',
    { url },
    { cssClass: 'fullscreen-img', showBackdrop: true, backdropDismiss: true, onDismiss: () => onClosed?.() },
  );
  if (!popover) onClosed?.();
  return !!popover;
}
