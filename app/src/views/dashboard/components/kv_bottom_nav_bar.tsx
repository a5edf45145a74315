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
