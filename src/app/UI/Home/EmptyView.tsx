/*
 * Draws a fixed placeholder: a faded save icon in the theme's primary colour, followed by a title
 * and a hint. It has no props or state and reads the colour on each render.
 */
import { mdiContentSave } from '@mdi/js';
import { ThemeManager } from '../../Theme/ThemeManager';
import { Icon } from '../../Component/Icon';

/** What the saved-files grid shows while there is no saved program. */
export function EmptyView() {
  return (
    <div className="kivo-home-empty" data-testid="empty-view">
      <span style={{ opacity: 0.3 }}>
        <Icon path={mdiContentSave} size={100} color={ThemeManager.primary} />
      </span>
      <span className="kivo-home-empty-title">{'No saved file found\n'}</span>
      <span className="kivo-home-empty-hint">Tap a sample, or New to write a program</span>
    </div>
  );
}
