import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { ListItem, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';

/** Icon of unselected entries. */
export const SIDEBAR_BLUE_GREY = '#607D8B';

export type KVTileIcon = IconDefinition | ComponentType<{ sx?: object; 'aria-hidden'?: boolean }>;

export interface KVSidebarTileProps {
  label: string;
  icon: KVTileIcon;
  onTap: () => void;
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

/**
 * One entry of the side bar's lists. The label keeps the text colour (the brand colours are too
 * light for small text); the selected entry shows it with its tint, a bar at the start and a bold
 * label.
 */
export function KVSidebarTile({ label, icon, onTap, iconColor, selected }: KVSidebarTileProps) {
  return (
    <ListItem disablePadding>
      <ListItemButton
        onClick={onTap}
        selected={selected}
        aria-current={selected ? 'page' : undefined}
        sx={{
          minHeight: 48,
          borderLeft: '4px solid',
          borderLeftColor: selected ? iconColor : 'transparent',
        }}
      >
        <ListItemIcon sx={{ minWidth: 40 }}>{tileIcon(icon, iconColor)}</ListItemIcon>
        <ListItemText
          primary={label}
          slotProps={{
            primary: {
              sx: { fontSize: 14, fontWeight: selected ? 700 : undefined, color: 'text.primary' },
            },
          }}
        />
      </ListItemButton>
    </ListItem>
  );
}
