/*
 * Draws the dashboard's pages as a vertical strip of icon buttons and reports a click through
 * `onPageChanged`. It keeps no state: the highlight follows `selectedIndex`, so it moves only when
 * the parent passes a new one.
 */
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { Box, ButtonBase, Typography } from '@mui/material';
import { dashboardPages } from './dashboard_pages';

export interface KVNavigationRailProps {
  selectedIndex: number;
  /**
   * Receives the page's own `index` from the shared page list, the same number that
   * `selectedIndex` is compared with.
   */
  onPageChanged: (index: number) => void;
  /** Colour of the selected destination's icon and label. */
  selectedColor: string;
  /**
   * When false the list ends after index 2, so a `selectedIndex` of 3 then matches no destination
   * and none is highlighted.
   */
  showInvestments: boolean;
}

/** Page selection on phones held sideways; only the selected destination shows its label. */
export function KVNavigationRail({
  selectedIndex,
  onPageChanged,
  selectedColor,
  showInvestments,
}: KVNavigationRailProps) {
  return (
    <Box
      component="nav"
      aria-label="Dashboard"
      sx={{ height: '100%', minHeight: '100%', overflowY: 'auto', py: 1 }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 0.5 }}>
        {dashboardPages(showInvestments).map((page) => {
          const selected = page.index === selectedIndex;
          // The icon is hidden from assistive technology and unselected pages draw no text, so
          // `aria-label` is what names those buttons.
          return (
            <ButtonBase
              key={page.index}
              onClick={() => onPageChanged(page.index)}
              aria-label={page.railLabel}
              aria-current={selected ? 'page' : undefined}
              sx={{
                flexDirection: 'column',
                py: 1.25,
                color: selected ? selectedColor : 'text.secondary',
                borderRadius: 2,
              }}
            >
              <FontAwesomeIcon icon={page.icon} style={{ fontSize: 24 }} aria-hidden />
              {selected ? (
                <Typography
                  component="span"
                  sx={{
                    fontSize: 11,
                    mt: 0.5,
                    color: selectedColor,
                    maxWidth: '100%',
                    overflowWrap: 'anywhere',
                    textAlign: 'center',
                  }}
                >
                  {page.railLabel}
                </Typography>
              ) : null}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
