import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { BottomNavigation, BottomNavigationAction } from '@mui/material';
import { dashboardPages } from './dashboard_pages';

export interface KVBottomNavBarProps {
  selectedIndex: number;
  onPageChanged: (index: number) => void;
  showInvestments: boolean;
}

/** Page selection on phones held upright; only the selected item shows its label. */
export function KVBottomNavBar({
  selectedIndex,
  onPageChanged,
  showInvestments,
}: KVBottomNavBarProps) {
  return (
    <BottomNavigation
      component="nav"
      aria-label="Dashboard"
      value={selectedIndex}
      onChange={(_, index: number) => onPageChanged(index)}
      sx={{
        flex: 'none',
        // Items share the width however narrow (their usual minimum pushes the outer ones off
        // the screen); the selected one keeps room for its label.
        '& .MuiBottomNavigationAction-root': { minWidth: 0, flex: '1 1 0', px: 0.5 },
        '& .MuiBottomNavigationAction-root.Mui-selected': { minWidth: 'max-content' },
        // The labels of the others are not shown: out of the layout's way too.
        '& .MuiBottomNavigationAction-label.MuiBottomNavigationAction-iconOnly': {
          visibility: 'hidden',
        },
        '& .MuiBottomNavigationAction-label': { fontSize: 14 },
        '& .Mui-selected .MuiBottomNavigationAction-label': { fontSize: 14 },
      }}
    >
      {dashboardPages(showInvestments).map((page) => (
        <BottomNavigationAction
          key={page.index}
          value={page.index}
          label={page.label}
          aria-label={page.label}
          aria-current={page.index === selectedIndex ? 'page' : undefined}
          icon={<FontAwesomeIcon icon={page.icon} style={{ fontSize: 24 }} aria-hidden />}
        />
      ))}
    </BottomNavigation>
  );
}
