import type { ReactNode } from 'react';

import { AssetImage } from '@/platform/image';
import { W } from '@/services/app/dynamic_size';
import { imageSource } from '@/utils/app_asset_sources';
import { AppTheme } from '@/utils/app_theme';
import { WText } from '@/widgets/w_text';

/** A small square icon and the white text it marks (the dates and times of the event cards). */
export function IconText({
  icon,
  iconSize,
  size,
  after,
  label,
  children,
}: {
  icon: string;
  iconSize: number;
  /** The text's size, already scaled. */
  size: number;
  /** Room after the text, before whatever follows it in the row. */
  after?: number;
  label?: string;
  children: ReactNode;
}) {
  return (
    <>
      <AssetImage source={imageSource(icon)} style={{ width: iconSize, height: iconSize }} />
      <WText
        preset="normal"
        size={size}
        color={AppTheme.colors.white}
        style={{ marginLeft: W(5), marginRight: after }}
        accessibilityLabel={label}
      >
        {children}
      </WText>
    </>
  );
}
