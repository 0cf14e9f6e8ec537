import type { ReactNode } from 'react';

import { AppIcon, type AppIconName } from '@/shared/widgets/app_icon';

/** A kit glyph by name, or a function that draws any icon at the size and colour the kit asks for. */
export type IconSource = AppIconName | ((style: { size: number; color: string }) => ReactNode);

export function renderIcon(icon: IconSource, size: number, color: string): ReactNode {
  return typeof icon === 'function' ? (
    icon({ size, color })
  ) : (
    <AppIcon name={icon} size={size} color={color} />
  );
}
