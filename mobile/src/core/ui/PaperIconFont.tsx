// Stands in for the community icon font inside react-native-paper (metro.config.js points the
// library's icon import here): the few icons the library draws itself, in Material Icons.
import type { ComponentProps } from 'react';

import { Icon, type IconName, isIconName } from './Icon';

const names: Record<string, IconName> = {
  'arrow-left': 'arrow-back',
  'arrow-right': 'arrow-forward',
  calendar: 'calendar-today',
  'calendar-range': 'date-range',
  check: 'check',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'checkbox-marked': 'check-box',
  'chevron-down': 'expand-more',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  'chevron-up': 'expand-less',
  'clock-outline': 'schedule',
  close: 'close',
  'close-circle': 'cancel',
  keyboard: 'keyboard',
  'keyboard-outline': 'keyboard',
  magnify: 'search',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'minus-box': 'indeterminate-check-box',
  pencil: 'edit',
  'pencil-outline': 'edit',
  'radiobox-blank': 'radio-button-unchecked',
  'radiobox-marked': 'radio-button-checked',
  'page-first': 'first-page',
  'page-last': 'last-page',
};

function PaperIconFont(props: Omit<ComponentProps<typeof Icon>, 'name'> & { name: string }) {
  // The library names its icons as images; they only decorate a control that carries its own name.
  const { name, role: _role, ...rest } = props;
  const mapped = names[name] ?? (isIconName(name) ? name : 'help-outline');
  return <Icon name={mapped} {...rest} />;
}

export default PaperIconFont;
