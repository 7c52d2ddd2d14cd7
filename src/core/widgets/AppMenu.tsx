import { useState, type ComponentProps } from 'react';
import { Menu } from 'react-native-paper';

export type AppMenuProps = ComponentProps<typeof Menu>;

/**
 * Paper's `Menu`, opened reliably. Paper's menu starts a hide animation when it mounts closed (and
 * whenever it closes), and when that animation ends it unmounts its items, even if the menu was
 * opened meanwhile: a tap in the first moments after the screen appeared, or soon after the menu
 * closed, opened nothing (on a loaded test machine the animation ends late enough to lose the
 * test's tap). Here every opening mounts a fresh menu that starts open, so no animation of an
 * earlier one can close it. The anchor is mounted anew with it.
 */
export function AppMenu(props: AppMenuProps) {
  const [opening, setOpening] = useState({ visible: props.visible, count: props.visible ? 1 : 0 });
  if (props.visible !== opening.visible) {
    setOpening({ visible: props.visible, count: opening.count + (props.visible ? 1 : 0) });
  }
  return <Menu key={opening.count} {...props} />;
}

AppMenu.Item = Menu.Item;
