import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';

/** Icon of unselected entries. */
export const SIDEBAR_BLUE_GREY = '#607D8B';

export type KVTileIcon = IconDefinition | ComponentType<{ sx?: object; 'aria-hidden'?: boolean }>;

export interface KVSidebarTileProps {
  label: string;
  icon: KVTileIcon;
  onTap: () => void;
  labelColor?: string;
  iconColor: string;
  selected?: boolean;
}

function isIconDefinition(icon: KVTileIcon): icon is IconDefinition {
  return typeof icon === 'object' && 'iconName' in icon;
}

function tileIcon(icon: KVTileIcon, color: string): ReactNode {
  if (isIconDefinition(icon)) {
    return <FontAwesomeIcon icon={icon} style={{ color, fontSize: 20 }} fixedWidth aria-hidden />;
  }
  const Icon = icon;
  return <Icon sx={{ color, fontSize: 22 }} aria-hidden />;
}

export function KVSidebarTile({
  label,
  icon,
  onTap,
  labelColor,
  iconColor,
  selected,
}: KVSidebarTileProps) {
  return (
    <ListItemButton
      onClick={onTap}
      selected={selected}
      aria-current={selected ? 'page' : undefined}
      sx={{ minHeight: 48 }}
    >
      <ListItemIcon sx={{ minWidth: 40 }}>{tileIcon(icon, iconColor)}</ListItemIcon>
      <ListItemText
        primary={label}
        slotProps={{ primary: { sx: { fontSize: 14, color: labelColor } } }}
      />
    </ListItemButton>
  );
}
